/** The service's base URL as the host and the UI page see it. */
export function serviceUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  if (env.VARNEL_SERVICE_URL) return env.VARNEL_SERVICE_URL.replace(/\/+$/, '');
  return `http://${env.VARNEL_SERVICE_HOST || '127.0.0.1'}:${env.VARNEL_SERVICE_PORT || '8787'}`;
}
