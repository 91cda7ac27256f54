/*
 * Draws the first step, which has two faces: the welcome with its feature list, and the question
 * about optional e-mails. The wizard state picks between them, and the two callbacks report the
 * button presses, so nothing is remembered here. From the welcome, "Get started" either opens the
 * question or, once that has been answered, moves on to the next step.
 */
import { ArrowRightIcon, CheckIcon } from '../../assets/icons/icons.js';
import { showsConsent, type WizardState } from './wizard.js';

/**
 * The same `onGetStarted` serves both outcomes; the reducer decides which one applies from the
 * stored consent.
 */
interface WelcomeStepProps {
  state: WizardState;
  onGetStarted: () => void;
  onConsent: (answer: 'yes' | 'no') => void;
}

const FEATURES = ['Connect your database', 'Ask questions in natural language', 'Visualize results instantly', 'Export to CSV'];

export function WelcomeStep({ state, onGetStarted, onConsent }: WelcomeStepProps) {
  // Checked first because both faces belong to step 1. Either answer closes the question for good,
  // so coming back here shows the welcome. The ticked box is fixed: it informs and sends nothing.
  if (showsConsent(state)) {
    return (
      <section className="onboarding-section">
        <h2>Before we get started</h2>
        <p className="onboarding-hint">One quick thing about emails</p>
        <div className="consent-box">
          <label className="consent-fixed">
            <input type="checkbox" checked disabled readOnly /> Account emails, such as sign-in and security notices, are always sent.
          </label>
          <p className="consent-question">Want occasional emails about new features and product updates?</p>
          <div className="onboarding-actions">
            <button type="button" className="btn btn-primary" onClick={() => onConsent('yes')}>
              Yes, keep me posted
            </button>
            <button type="button" className="btn" onClick={() => onConsent('no')}>
              No thanks
            </button>
          </div>
        </div>
      </section>
    );
  }
  return (
    <section className="onboarding-section onboarding-welcome">
      <img src="./logo.svg" alt="Varnel" width={56} height={56} />
      <h2>Welcome to Varnel</h2>
      <p className="onboarding-tagline">
        Talk to your database in plain English.
        <br />
        No SQL, no complexity.
      </p>
      <ul className="onboarding-features">
        {FEATURES.map((feature) => (
          <li key={feature}>
            <CheckIcon size={14} /> {feature}
          </li>
        ))}
      </ul>
      <button type="button" className="btn btn-primary onboarding-cta" onClick={onGetStarted}>
        Get started <ArrowRightIcon />
      </button>
    </section>
  );
}
