/** UI-wide notifications: named events sent to the window that any screen may listen to. */
export const SCHEMA_CACHED = 'varnel:schema-cached';
export const QUERY_EXECUTED = 'varnel:query-executed';
export const UPGRADE_REQUIRED = 'varnel:upgrade-required';
export const CONNECTION_CREATED = 'varnel:connection-created';

export interface UpgradeRequiredDetail {
  minimumVersion: string;
  downloadUrl: string;
}

/** Detail carried by each notification; `undefined` for those without one. */
export interface NotificationDetails {
  [SCHEMA_CACHED]: undefined;
  [QUERY_EXECUTED]: undefined;
  [UPGRADE_REQUIRED]: UpgradeRequiredDetail;
  [CONNECTION_CREATED]: undefined;
}

export type NotificationName = keyof NotificationDetails;

type DetailArgs<N extends NotificationName> = NotificationDetails[N] extends undefined ? [] : [detail: NotificationDetails[N]];

export function notify<N extends NotificationName>(name: N, ...detail: DetailArgs<N>): void {
  window.dispatchEvent(new CustomEvent(name, { detail: detail[0] }));
}

/** Registers a listener; the returned function removes it (fits a React effect's clean-up). */
export function listen<N extends NotificationName>(name: N, listener: (detail: NotificationDetails[N]) => void): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<NotificationDetails[N]>).detail);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}
