/** Addresses of the maker's pages; a build may override them through the runtime settings script. */
interface LinkConfig {
  privacyUrl?: string;
  downloadUrl?: string;
}

function linkConfig(): LinkConfig {
  return ((typeof window !== 'undefined' && window.__VARNEL_CONFIG__) || {}) as LinkConfig;
}

export function privacyPolicyUrl(): string {
  return linkConfig().privacyUrl ?? 'https://varnel.app/privacy';
}

export function downloadPageUrl(): string {
  return linkConfig().downloadUrl ?? 'https://varnel.app/download';
}
