import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';

/**
 * Whether `url` answers anything over HTTP within `timeoutMs`. Plain node:http rather than
 * `fetch`, whose client the start would otherwise load (tens of milliseconds) while it waits.
 */
export function answers(url: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = (new URL(url).protocol === 'https:' ? httpsGet : httpGet)(url, { timeout: timeoutMs }, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}
