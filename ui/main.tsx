/*
 * Starts the UI: handles tokens in the page address, sets up analytics, then builds the router and
 * renders the app with the shared `studioApi` in context.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initAnalytics } from './core/analytics.js';
import { usesFragmentRouting } from './core/runMode.js';
import { analyticsSettings } from './core/settings.js';
import { studioApi } from './core/studioApi.js';
import { createAppRouter } from './screens/frame/routes.js';
import { Root } from './screens/frame/Root.js';
import { takeTokensFromAddress } from './screens/frame/startup.js';
import { StudioApiContext } from './screens/studioApiContext.js';
import './assets/styles/tokens.css';

// The router is created only after this, so it sees the address as this call leaves it.
takeTokensFromAddress(window.location, window.history, usesFragmentRouting());

initAnalytics(analyticsSettings());

const router = createAppRouter(usesFragmentRouting());
const element = document.getElementById('root');
// Without a `root` element nothing is rendered and no error is raised.
if (element) {
  createRoot(element).render(
    <StrictMode>
      <StudioApiContext.Provider value={studioApi}>
        <Root router={router} />
      </StudioApiContext.Provider>
    </StrictMode>,
  );
}
