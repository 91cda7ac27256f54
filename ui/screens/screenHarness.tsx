import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { createMemoryRouter, Outlet, RouterProvider, type RouteObject } from 'react-router';
import { vi, type Mock } from 'vitest';
import type { ConnectionSummary } from '../../common/connection.js';
import { createLocalSink, setAnalytics } from '../core/analytics.js';
import type { FrameContext } from './frame/frameContext.js';
import { StudioApiContext, type StudioApiPort } from './studioApiContext.js';

type Api = { [K in keyof StudioApiPort]: Mock<StudioApiPort[K]> };

/**
 * A stand-in at the screens' one seam: every operation a mock that resolves nothing unless given.
 * Component tests use it to pin what the screens send and how they treat each kind of reply.
 */
export function fakeApi(overrides: Partial<{ [K in keyof StudioApiPort]: StudioApiPort[K] }> = {}): Api {
  const mocks = new Map<string | symbol, Mock>();
  return new Proxy({} as Api, {
    get(_target, key) {
      if (!mocks.has(key)) {
        const given = (overrides as Record<string | symbol, (...args: unknown[]) => unknown>)[key];
        mocks.set(key, vi.fn(given ?? (async () => undefined)));
      }
      return mocks.get(key);
    },
  });
}

export function connection(overrides: Partial<ConnectionSummary> = {}): ConnectionSummary {
  const id = overrides.id ?? 'c1';
  return {
    id,
    name: 'Shop',
    datasource: 'POSTGRES',
    host: 'db.internal',
    port: 5432,
    database: 'shop',
    uri: 'db.internal:5432',
    username: 'reader',
    lastConnection: null,
    schemaRefreshedAt: null,
    status: 'CONNECTED',
    ...overrides,
  };
}

/** A fresh in-memory analytics sink per test. */
export function recordAnalytics() {
  const sink = createLocalSink();
  setAnalytics(sink);
  return sink;
}

interface FrameSetup {
  configurations?: ConnectionSummary[];
  connectionId?: string;
  configVersion?: number;
  openNewConnectionPanel?: () => void;
  onEditConfig?: (c: ConnectionSummary) => void;
}

/** Holds the frame context as real state, so a screen's changes to it are seen as the frame would show them. */
function FrameHarness({ setup, spy }: { setup: FrameSetup; spy: (context: FrameContext) => void }) {
  const [configurations, setConfigurations] = useState(setup.configurations ?? []);
  const [connectionId, setConnectionId] = useState(setup.connectionId ?? '');
  const context: FrameContext = {
    configurations,
    setConfigurations,
    connectionId,
    setConnectionId,
    configVersion: setup.configVersion ?? 0,
    openNewConnectionPanel: setup.openNewConnectionPanel ?? (() => {}),
    onEditConfig: setup.onEditConfig ?? (() => {}),
  };
  spy(context);
  return <Outlet context={context} />;
}

/** Renders one screen at `path` inside a frame context; `frame()` gives the latest context. */
export function renderScreen(screen: ReactNode, api: StudioApiPort, options: { path?: string; state?: unknown; frame?: FrameSetup; extraRoutes?: RouteObject[] } = {}) {
  const path = options.path ?? '/home';
  let latest: FrameContext | null = null;
  const router = createMemoryRouter(
    [
      {
        element: <FrameHarness setup={options.frame ?? {}} spy={(c) => (latest = c)} />,
        children: [{ path, element: screen }, ...(options.extraRoutes ?? [])],
      },
    ],
    { initialEntries: [{ pathname: path, state: options.state ?? null }] },
  );
  const view = render(
    <StudioApiContext.Provider value={api}>
      <RouterProvider router={router} />
    </StudioApiContext.Provider>,
  );
  return { ...view, router, frame: () => latest as unknown as FrameContext };
}
