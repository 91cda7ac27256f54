import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, createHashRouter, Navigate, Outlet, type RouteObject } from 'react-router';
import { AuthStore } from '../../core/authStore.js';
import { ConnectionsPage } from '../connections/ConnectionsPage.js';
import { DashboardsPage } from '../dashboards/DashboardsPage.js';
import { BookmarksPage } from '../history/BookmarksPage.js';
import { HistoryPage } from '../history/HistoryPage.js';
import { OnboardingWizard } from '../onboarding/OnboardingWizard.js';
import { WorkspaceScreen } from '../workspace/WorkspaceScreen.js';
import { AuthGuard } from './AuthGuard.js';
import { SessionGate } from './SessionGate.js';
import { Shell, type WizardProps } from './Shell.js';
import { SignInScreen } from './SignInScreen.js';
import { StartupSubscriber } from './StartupSubscriber.js';

/** Screens of the guarded routes; tests hand in stand-ins, the app takes the real ones. */
export interface GuardedScreens {
  history?: ReactNode;
  bookmarks?: ReactNode;
  dashboards?: ReactNode;
  dashboard?: ReactNode;
  panelEditor?: ReactNode;
  Wizard?: ComponentType<WizardProps>;
}

// The dashboard grid and the panel editor bring the drag-and-drop kit, the code editor and the SQL
// formatter: loaded when first opened, so the first screen waits only for what it shows.
const DashboardPage = lazy(() => import('../dashboard/DashboardPage.js').then((m) => ({ default: m.DashboardPage })));
const PanelEditorPage = lazy(() => import('../panelEditor/PanelEditorPage.js').then((m) => ({ default: m.PanelEditorPage })));

function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

function RootLayout() {
  return (
    <>
      <StartupSubscriber />
      <Outlet />
    </>
  );
}

function RootRedirect() {
  return <Navigate to={AuthStore.isAuthenticated() ? '/home' : '/login'} replace />;
}

export function appRoutes(screens: GuardedScreens = {}): RouteObject[] {
  return [
    {
      element: <RootLayout />,
      children: [
        { path: '/', element: <RootRedirect /> },
        { path: '/login', element: <SignInScreen /> },
        {
          element: (
            <AuthGuard>
              <SessionGate>
                <Shell Wizard={screens.Wizard ?? OnboardingWizard} />
              </SessionGate>
            </AuthGuard>
          ),
          children: [
            { path: '/home', element: <WorkspaceScreen /> },
            { path: '/history', element: screens.history ?? <HistoryPage /> },
            { path: '/bookmarks', element: screens.bookmarks ?? <BookmarksPage /> },
            { path: '/dashboards', element: screens.dashboards ?? <DashboardsPage /> },
            { path: '/dashboards/:id', element: screens.dashboard ?? <Later><DashboardPage /></Later> },
            { path: '/dashboards/:id/panels/:panelId/edit', element: screens.panelEditor ?? <Later><PanelEditorPage /></Later> },
            { path: '/databases', element: <ConnectionsPage /> },
          ],
        },
      ],
    },
  ];
}

/** A file-loaded build keeps the route in the fragment: a file: path cannot be rewritten without a reload. */
export function createAppRouter(fragmentRouting: boolean, screens?: GuardedScreens) {
  return fragmentRouting ? createHashRouter(appRoutes(screens)) : createBrowserRouter(appRoutes(screens));
}
