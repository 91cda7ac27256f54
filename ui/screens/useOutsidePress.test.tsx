/*
 * Checks the hook through a small menu that starts open, with one button inside the watched
 * element and one outside it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useRef, useState } from 'react';
import { useOutsidePress } from './useOutsidePress.js';

function Menu() {
  const [open, setOpen] = useState(true);
  const rootRef = useRef<HTMLDivElement>(null);
  useOutsidePress(open, rootRef, useCallback(() => setOpen(false), []));
  return (
    <>
      <div ref={rootRef}>
        <button type="button">inside</button>
        {open ? <span>menu open</span> : null}
      </div>
      <button type="button">outside</button>
    </>
  );
}

describe('closing on a press outside', () => {
  it.each([
    ['inside', true],
    ['outside', false],
  ])('a press %s leaves the menu open: %s', (where, staysOpen) => {
    render(<Menu />);
    // The hook listens for mousedown on the document, so the test fires that event and lets it
    // bubble; a simulated click would not trigger it.
    fireEvent.mouseDown(screen.getByRole('button', { name: where }));
    expect(screen.queryByText('menu open') !== null).toBe(staysOpen);
  });
});
