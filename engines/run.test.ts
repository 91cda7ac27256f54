/*
 * Checks on fake timers how `onStop` sends, repeats and ends a cancel after the signal aborts.
 */
import { onStop } from './run.js';

describe('a stop sent to the server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is sent again until the run ends, since one that arrives before the statement finds nothing', async () => {
    const controller = new AbortController();
    const cancel = vi.fn();
    const unhook = onStop(controller.signal, cancel, 500);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(cancel).not.toHaveBeenCalled();
    controller.abort();
    await vi.advanceTimersByTimeAsync(1_200);
    // One call at the abort, then one each at 500 and 1,000 ms; the next would be due at 1,500.
    expect(cancel).toHaveBeenCalledTimes(3);
    unhook();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cancel).toHaveBeenCalledTimes(3);
  });

  it('is sent once without a repeat, and a failing cancel is swallowed', async () => {
    const controller = new AbortController();
    const cancel = vi.fn(() => Promise.reject(new Error('server gone')));
    onStop(controller.signal, cancel);
    controller.abort();
    // Gives a wrongly started repeat time to show, and the rejected cancel time to surface if it
    // were not caught.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
