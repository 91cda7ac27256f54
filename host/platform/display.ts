/** Why the desktop window cannot open here, or null when it can. */
export function missingDisplayMessage(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (platform !== 'linux' || env.VARNEL_HEADLESS === '1') return null;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return 'Varnel Studio needs a display to open its window, and none was found (DISPLAY is not set). Run it under a virtual display: xvfb-run npm start';
}
