/*
 * Renders the question field with its run controls while the caller owns the data. The text,
 * running flag and chosen connection come in as props, and edits and clicks go back out through
 * callbacks, so only the focus highlight is local state. A run can start from the button or the
 * keyboard, both guarded by the same check. While a run is in progress the connection chooser is
 * locked and the run button gives way to Stop.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { InfoIcon, SpinnerIcon } from '../../assets/icons/icons.js';
import { ConnectionChooser } from './ConnectionChooser.js';
import { isApplePlatform } from './workspace.utils.js';

const MIN_HEIGHT = 84;

interface PromptBoxProps {
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  question: string;
  onQuestion: (text: string) => void;
  running: boolean;
  showNotice: boolean;
  configurations: ConnectionSummary[];
  /**
   * A falsy id means no connection is chosen, which is one of the two conditions for the notice.
   */
  connectionId: string;
  onChooseConnection: (id: string) => void;
  onAddConnection: () => void;
  onRun: () => void;
  onStop: () => void;
}

export function PromptBox(props: PromptBoxProps) {
  const { fieldRef, question, running } = props;
  const [focused, setFocused] = useState(false);
  // Whitespace alone does not count as a question. A missing connection does not block running
  // here, so the caller still gets onRun and can answer by setting showNotice.
  const canRun = question.trim() !== '' && !running;
  const apple = isApplePlatform(navigator.userAgent);

  // Grows with its content after every change, never below the three-line minimum.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // The height must be released before measuring: scrollHeight is never smaller than the
    // element's current height, so without this step the field could grow but not shrink after
    // text is deleted.
    field.style.height = 'auto';
    field.style.height = `${Math.max(MIN_HEIGHT, field.scrollHeight)}px`;
  }, [fieldRef, question]);

  return (
    <div className={focused ? 'prompt-box prompt-box-focused' : 'prompt-box'}>
      <div className="prompt-input">
        <span className="prompt-mark" aria-hidden="true">
          ›
        </span>
        <textarea
          ref={fieldRef}
          rows={3}
          aria-label="Question"
          placeholder="Ask in plain English or paste raw SQL, e.g. top 10 customers by revenue this quarter"
          value={question}
          onChange={(e) => props.onQuestion(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
              // The key combination is consumed even when nothing can run. Plain Enter never gets
              // here and keeps its normal effect of adding a line.
              e.preventDefault();
              if (canRun) props.onRun();
            }
          }}
        />
      </div>
      {props.showNotice && !props.connectionId ? (
        <div className="prompt-notice" role="status">
          <InfoIcon />
          <div>
            <div className="prompt-notice-title">Connect a database to run this question.</div>
            <div>Your question stays here. Run it as soon as the connection is ready.</div>
          </div>
          <button type="button" className="btn btn-primary" onClick={props.onAddConnection}>
            Add Connection
          </button>
        </div>
      ) : null}
      <div className="prompt-footer">
        <ConnectionChooser
          configurations={props.configurations}
          connectionId={props.connectionId}
          onChoose={props.onChooseConnection}
          onAddConnection={props.onAddConnection}
          disabled={running}
        />
        {running ? (
          <button type="button" className="btn btn-primary run-button" onClick={props.onStop}>
            <SpinnerIcon /> Stop
          </button>
        ) : (
          <button type="button" className="btn btn-primary run-button" disabled={!canRun} onClick={props.onRun}>
            Run Query
            <span className="key-hint" aria-hidden="true">
              <kbd>{apple ? '⌘' : 'Ctrl'}</kbd>
              <kbd>↵</kbd>
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
