/** The short operating-system id the UI sends as "X-App-Platform". */
export function platformId(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'darwin') return 'macos';
  if (platform === 'win32') return 'windows';
  return platform;
}
