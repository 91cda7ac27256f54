import { useState, type ComponentType } from 'react';
import { AppFrame } from './AppFrame.js';
import { ONBOARDING_FLAG } from './startup.js';

export interface WizardProps {
  onComplete: () => void;
}

/** The frame, with the first-run wizard over it while the onboarding flag was set when the shell appeared. */
export function Shell({ Wizard }: { Wizard?: ComponentType<WizardProps> | undefined }) {
  const [showWizard, setShowWizard] = useState(() => localStorage.getItem(ONBOARDING_FLAG) === '1');
  const complete = () => {
    localStorage.removeItem(ONBOARDING_FLAG);
    setShowWizard(false);
  };
  return (
    <>
      <AppFrame />
      {showWizard && Wizard ? <Wizard onComplete={complete} /> : null}
    </>
  );
}
