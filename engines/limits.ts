/** Connect limits in milliseconds: a connection test gives up sooner than a query run. */
export const TEST_CONNECT_MS = 5_000;
export const EXECUTE_CONNECT_MS = 10_000;
