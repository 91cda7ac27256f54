import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { analytics } from '../../core/analytics.js';
import { AuthStore } from '../../core/authStore.js';
import { migrateLegacyLocalData } from '../../core/legacyMigration.js';
import { isDesktopMode, onAnalyticsEvent, onTokenReceived } from '../../core/runMode.js';

/** Wires the analytics identity and the host's two notifications once the root is shown. */
export function StartupSubscriber() {
  const navigate = useNavigate();
  const identified = useRef(false);

  useEffect(() => {
    if (identified.current) return;
    identified.current = true;
    analytics.register({ source: isDesktopMode() ? 'desktop' : 'web' });
    const user = AuthStore.getUser();
    if (user?.id) analytics.identify(user.id, { email: user.email, name: user.name });
  }, []);

  useEffect(() => {
    const stopTokens = onTokenReceived((record) => {
      AuthStore.setTokens(record.token, record.refreshToken);
      const ready = record.claimLegacyData ? migrateLegacyLocalData() : Promise.resolve();
      // A failed migration keeps the user on the sign-in screen; the stored tokens open the workspace next start.
      ready.then(() => navigate('/home'), () => {});
    });
    const stopEvents = onAnalyticsEvent((name, properties) => analytics.capture(name, properties));
    return () => {
      stopTokens();
      stopEvents();
    };
  }, [navigate]);

  return null;
}
