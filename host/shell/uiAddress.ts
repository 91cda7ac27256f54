/**
 * Whether a frame's URL belongs to the UI: same origin as a served UI, or inside the
 * folder of a `file:` entry page (file pages all share the opaque origin "null").
 */
export function isUiAddress(address: string, uiBase: string): boolean {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(uiBase);
  } catch {
    return false;
  }
  if (base.protocol === 'file:') return url.protocol === 'file:' && url.pathname.startsWith(base.pathname);
  return url.origin === base.origin;
}

/** The `Origin` header the UI's own requests carry. */
export function uiRequestOrigin(uiBase: string): string {
  const base = new URL(uiBase);
  return base.protocol === 'file:' ? 'null' : base.origin;
}
