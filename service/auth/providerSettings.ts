/** An outside OpenID Connect provider as configured. */
export interface ProviderSettings {
  /** `google`, `microsoft`, or `oidc` for a company's own provider. */
  id: 'google' | 'microsoft' | 'oidc';
  title: string;
  issuer: string;
  clientId: string;
  clientSecret: string;
}

export class ProviderSettingsError extends Error {
  override name = 'ProviderSettingsError';
}

const GOOGLE_ISSUER = 'https://accounts.google.com';

/** Both halves or neither: a client id without its secret is a typo, not a choice. */
function client(env: NodeJS.ProcessEnv, prefix: string): { clientId: string; clientSecret: string } | null {
  const clientId = env[`${prefix}_CLIENT_ID`]?.trim() ?? '';
  const clientSecret = env[`${prefix}_CLIENT_SECRET`]?.trim() ?? '';
  if (!clientId && !clientSecret) return null;
  if (!clientId || !clientSecret) throw new ProviderSettingsError(`Set both ${prefix}_CLIENT_ID and ${prefix}_CLIENT_SECRET, or neither.`);
  return { clientId, clientSecret };
}

/** The shared "common" endpoint is understood by the client library: it checks each token against its own tenant. */
function microsoftIssuer(tenant: string | undefined): string {
  return `https://login.microsoftonline.com/${encodeURIComponent(tenant?.trim() || 'common')}/v2.0`;
}

function issuerUrl(text: string): string {
  if (!URL.canParse(text)) throw new ProviderSettingsError(`VARNEL_OIDC_ISSUER must be the provider's issuer address, not "${text}".`);
  return text;
}

/** The providers whose client settings are present. */
export function loadProviderSettings(env: NodeJS.ProcessEnv): ProviderSettings[] {
  const providers: ProviderSettings[] = [];
  const google = client(env, 'VARNEL_GOOGLE');
  if (google) providers.push({ id: 'google', title: 'Google', issuer: GOOGLE_ISSUER, ...google });
  const microsoft = client(env, 'VARNEL_MICROSOFT');
  if (microsoft) providers.push({ id: 'microsoft', title: 'Microsoft', issuer: microsoftIssuer(env.VARNEL_MICROSOFT_TENANT), ...microsoft });
  const issuer = env.VARNEL_OIDC_ISSUER?.trim();
  const generic = client(env, 'VARNEL_OIDC');
  if (issuer && !generic) throw new ProviderSettingsError('VARNEL_OIDC_ISSUER is set: set VARNEL_OIDC_CLIENT_ID and VARNEL_OIDC_CLIENT_SECRET too.');
  if (generic && !issuer) throw new ProviderSettingsError('VARNEL_OIDC_CLIENT_ID is set: set VARNEL_OIDC_ISSUER to the provider\'s issuer address too.');
  if (issuer && generic) providers.push({ id: 'oidc', title: env.VARNEL_OIDC_NAME?.trim() || 'your organization', issuer: issuerUrl(issuer), ...generic });
  return providers;
}
