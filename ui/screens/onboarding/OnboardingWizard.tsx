/*
 * Lays out the tour as a modal dialog with a step list on top, one step's screen in the middle and
 * progress dots below. `useWizard` owns the state and the operations, and this component hands
 * them to whichever step is current. A step's screen is unmounted when the user leaves it, but
 * since its data lives in the hook, going back shows the fields and answers as they were.
 */
import { CheckIcon } from '../../assets/icons/icons.js';
import type { WizardProps } from '../frame/Shell.js';
import { useStudioApi } from '../studioApiContext.js';
import { ConnectStep } from './ConnectStep.js';
import { ExploreStep } from './ExploreStep.js';
import { STEP_LABELS } from './onboarding.utils.js';
import { useWizard } from './useWizard.js';
import { WelcomeStep } from './WelcomeStep.js';
import './onboarding.css';

/** The first-run tour over the frame: welcome, first connection, first question. */
export function OnboardingWizard({ onComplete }: WizardProps) {
  const api = useStudioApi();
  // `onComplete` is not called from here directly. It goes through `wizard.finish`, which first
  // announces a saved connection, so "Skip tour" on step 3 announces it too.
  const wizard = useWizard(api, onComplete);
  const { state } = wizard;

  // The dots repeat what the step list says, so they are hidden from screen readers.
  return (
    <div className="onboarding-overlay">
      <div className="onboarding-card" role="dialog" aria-modal="true" aria-label="Getting started">
        <header className="onboarding-header">
          <ol className="onboarding-steps" aria-label="Steps">
            {STEP_LABELS.map((label, i) => {
              // Steps count from 1 and array positions from 0. At step 2 the first label is
              // therefore done and shows a tick, the second is active, and the third shows its
              // number 3.
              const number = i + 1;
              const done = number < state.step;
              const active = number === state.step;
              return (
                <li key={label} className={`onboarding-step${active ? ' is-active' : ''}${done ? ' is-done' : ''}`} aria-current={active ? 'step' : undefined}>
                  {i > 0 ? <span className="onboarding-connector" aria-hidden="true" /> : null}
                  <span className="onboarding-circle">{done ? <CheckIcon size={14} /> : number}</span>
                  <span className="onboarding-step-label">{label}</span>
                </li>
              );
            })}
          </ol>
          <button type="button" className="onboarding-skip" onClick={wizard.finish}>
            Skip tour
          </button>
        </header>
        <div className="onboarding-body">
          {state.step === 1 ? <WelcomeStep state={state} onGetStarted={() => wizard.send({ type: 'getStarted' })} onConsent={wizard.answerConsent} /> : null}
          {state.step === 2 ? <ConnectStep state={state} send={wizard.send} onTest={() => void wizard.test()} onConnect={() => void wizard.connect()} /> : null}
          {state.step === 3 ? <ExploreStep state={state} send={wizard.send} onRun={() => void wizard.run()} onFinish={wizard.finish} /> : null}
        </div>
        <footer className="onboarding-dots" aria-hidden="true">
          {STEP_LABELS.map((label, i) => (
            <span key={label} className={i + 1 === state.step ? 'onboarding-dot is-active' : 'onboarding-dot'} />
          ))}
        </footer>
      </div>
    </div>
  );
}
