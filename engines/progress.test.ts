/*
 * Checks how `withTimeLimit` settles when the limit passes first and when the reader does, using
 * short real timers.
 */
import { withTimeLimit } from './progress.js';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('withTimeLimit', () => {
  it('names the stage and progress that the reader reached', async () => {
    const read = async (progress: { stage: string; tablesTotal: number }) => {
      progress.stage = 'reading tables';
      progress.tablesTotal = 42;
      await wait(5_000);
      return 'late';
    };
    // The message is built when the timer fires, so it shows the changes the reader made to the
    // shared progress object.
    await expect(withTimeLimit(read, 1_000)).rejects.toThrow('Schema introspection timed out after 1s while reading tables (0/42 tables read)');
  });

  it('lets the reader run to its end after losing and drops its outcome', async () => {
    let finished = false;
    const outcome = withTimeLimit(async () => {
      await wait(300);
      finished = true;
      throw new Error('late failure');
    }, 50);
    // Seconds are rounded down, so 50 ms reads as 0s.
    await expect(outcome).rejects.toThrow('timed out after 0s while connecting (0/0 tables read)');
    // Outlasts the reader's 300 ms, so its late failure happens within the test and must not
    // surface as an unhandled rejection.
    await wait(400);
    expect(finished).toBe(true);
  });

  it('settles with the document when the reader wins', async () => {
    await expect(withTimeLimit(() => Promise.resolve('doc'), 1_000)).resolves.toBe('doc');
  });

  it('passes the reader failure on unchanged', async () => {
    const error = new Error('catalogue failed');
    await expect(withTimeLimit(() => Promise.reject(error), 1_000)).rejects.toBe(error);
  });
});
