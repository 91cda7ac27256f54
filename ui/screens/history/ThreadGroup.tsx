/*
 * Wraps the rows of a thread in a list item of its own with a nested list, since the rows are list
 * items too. The caller passes the number of turns separately, and it isn't checked against the
 * children.
 */
import type { ReactNode } from 'react';
import { SpeechBubbleIcon } from '../../assets/icons/icons.js';
import { countText } from './history.utils.js';

/** Neighbouring runs of one conversation under one header. */
export function ThreadGroup({ turns, children }: { turns: number; children: ReactNode }) {
  return (
    <li className="thread-group" aria-label={`Thread, ${countText(turns, 'turn')}`}>
      <div className="thread-head">
        <SpeechBubbleIcon /> <span className="thread-word">Thread</span> <span className="thread-count">{countText(turns, 'turn')}</span>
      </div>
      <ul className="run-list">{children}</ul>
    </li>
  );
}
