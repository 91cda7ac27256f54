import type { ComponentType, ReactNode } from 'react';
import { createBrowserRouter, createHashRouter, Navigate, Outlet, type RouteObject } from 'react-router';
import { AuthStore } from '../../core/authStore.js';
import { ConnectionsPage } from '../connections/ConnectionsPage.js';
import { DashboardPage } from '../dashboard/DashboardPage.js';
import { DashboardsPage } from '../dashboards/DashboardsPage.js';
import { PanelEditorPage } from '../panelEditor/PanelEditorPage.js';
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
            { path: '/dashboards/:id', element: screens.dashboard ?? <DashboardPage /> },
            { path: '/dashboards/:id/panels/:panelId/edit', element: screens.panelEditor ?? <PanelEditorPage /> },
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
