/** The tokens in a sign-in redirect's query, or null when the URL carries no usable `token`. */
export function tokensFromAddress(address: string): { token: string; refreshToken: string | null } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const token = url.searchParams.get('token');
  if (!token) return null;
  return { token, refreshToken: url.searchParams.get('refresh_token') };
}
