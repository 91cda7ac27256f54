/*
 * A click writes the text to the clipboard and stamps the time; the stamp switches the icon and
 * starts the timer that clears it.
 */
import { useEffect, useState } from 'react';
import { CheckIcon, CopyIcon } from '../../assets/icons/icons.js';

/** Copies the text; a check mark (and the label "Copied!", when labelled) confirms for 2000 ms. */
export function CopyButton({ text, labelled }: { text: string; labelled?: boolean }) {
  // Zero means not copied. Being a time and not a flag, it changes on a second click within the
  // 2000 ms, which restarts the countdown.
  const [copiedAt, setCopiedAt] = useState(0);

  useEffect(() => {
    if (!copiedAt) return;
    const timer = setTimeout(() => setCopiedAt(0), 2000);
    return () => clearTimeout(timer);
  }, [copiedAt]);

  const copy = () => {
    // `?.` skips the whole chain where the browser offers no clipboard; a refused write is
    // swallowed, so no check mark appears.
    void navigator.clipboard?.writeText(text).then(() => setCopiedAt(Date.now()), () => {});
  };

  return (
    <button type="button" className={labelled ? 'btn btn-small' : 'icon-button'} title="Copy SQL" aria-label={labelled ? undefined : 'Copy SQL'} onClick={copy}>
      {copiedAt ? <CheckIcon size={14} /> : <CopyIcon size={14} />}
      {labelled && (copiedAt ? ' Copied!' : ' Copy')}
    </button>
  );
}
