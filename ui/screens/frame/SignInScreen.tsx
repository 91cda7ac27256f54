/*
 * Shows the sign-in card, with one button per provider and the privacy link. A click asks
 * AuthStore for that provider's address and hands it to openSignIn; no state is kept and no result
 * is awaited here. The tokens come in elsewhere: through the token listener of StartupSubscriber,
 * or in the page address that takeTokensFromAddress reads.
 */
import { AuthStore } from '../../core/authStore.js';
import { openSignIn } from '../../core/runMode.js';
import { GoogleMark, MicrosoftMark } from '../../assets/icons/icons.js';
import { privacyPolicyUrl } from '../../core/settings.js';
import './frame.css';

export function SignInScreen() {
  return (
    <main className="signin">
      <div className="signin-card">
        <img src="./logo.svg" width={48} height={48} alt="Varnel" />
        <h1 className="signin-title">Varnel</h1>
        <p className="signin-subtitle">Query your databases in natural language</p>
        <hr className="signin-divider" />
        <button type="button" className="btn btn-provider" onClick={() => openSignIn(AuthStore.getGoogleLoginUrl())}>
          <GoogleMark /> Continue with Google
        </button>
        <button type="button" className="btn btn-provider" onClick={() => openSignIn(AuthStore.getMicrosoftLoginUrl())}>
          <MicrosoftMark /> Continue with Microsoft
        </button>
        <p className="signin-legal">
          By signing in, you agree to our{' '}
          <a href={privacyPolicyUrl()} target="_blank" rel="noopener noreferrer">
            Privacy Policy
          </a>
        </p>
      </div>
    </main>
  );
}
