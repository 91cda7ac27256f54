// Sign-in pages of the big providers load scripts, styles and pictures from hosts of their own.
const GOOGLE_HOSTS = ['accounts.google.com', '*.google.com', '*.gstatic.com', '*.googleapis.com', '*.googleusercontent.com'];
const MICROSOFT_HOSTS = ['login.microsoftonline.com', '*.microsoftonline.com', 'login.live.com', '*.live.com', '*.msauth.net', '*.msftauth.net', '*.microsoft.com'];

function hostOf(address: string | undefined): string[] {
  return address && URL.canParse(address) ? [new URL(address).hostname] : [];
}

/**
 * Hosts the sign-in window must reach besides the service: those of each provider whose settings are
 * present, the organization's issuer, and any listed in VARNEL_SIGN_IN_HOSTS (comma-separated).
 */
export function signInHosts(env: NodeJS.ProcessEnv): string[] {
  const hosts = [
    ...(env.VARNEL_GOOGLE_CLIENT_ID ? GOOGLE_HOSTS : []),
    ...(env.VARNEL_MICROSOFT_CLIENT_ID ? MICROSOFT_HOSTS : []),
    ...hostOf(env.VARNEL_OIDC_ISSUER),
    ...hostOf(env.VARNEL_WEB_UI_URL),
    ...(env.VARNEL_SIGN_IN_HOSTS ?? '').split(',').map((h) => h.trim()).filter((h) => /^[\w*.-]+$/.test(h)),
  ];
  return [...new Set(hosts)];
}
