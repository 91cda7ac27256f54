export type IntrospectionStage = 'connecting' | 'listing tables' | 'reading tables';

/** What a reader has done so far; only the time-out message reads it. */
export interface IntrospectionProgress {
  stage: IntrospectionStage;
  tablesDone: number;
  tablesTotal: number;
}

export const INTROSPECTION_LIMIT_MS = 120_000;

export function newProgress(): IntrospectionProgress {
  return { stage: 'connecting', tablesDone: 0, tablesTotal: 0 };
}

export function timeoutMessage(limitMs: number, progress: IntrospectionProgress): string {
  const seconds = Math.floor(limitMs / 1000);
  return `Schema introspection timed out after ${seconds}s while ${progress.stage} (${progress.tablesDone}/${progress.tablesTotal} tables read)`;
}

/**
 * Settles with the reader's outcome or, when the limit passes first, with the time-out error.
 * A reader that loses runs on and closes its own connection; its late outcome is dropped.
 */
export function withTimeLimit<T>(
  read: (progress: IntrospectionProgress) => Promise<T>,
  limitMs: number = INTROSPECTION_LIMIT_MS,
): Promise<T> {
  const progress = newProgress();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(timeoutMessage(limitMs, progress))), limitMs);
    read(progress).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
