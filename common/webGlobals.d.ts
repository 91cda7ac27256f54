/**
 * The WHATWG URL globals that both the browser and Node provide. Common code is checked without DOM or
 * Node types, so what it may use of either is declared here, and nothing more.
 */
declare class URLSearchParams {
  constructor(init?: Record<string, string> | string);
  toString(): string;
}
