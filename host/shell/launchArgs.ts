/** Features playwright-core 1.66 itself disables; Chromium honours only the last `--disable-features`, so ours are merged in. */
const PLAYWRIGHT_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
];
/** Features playwright-core 1.66 itself enables; like the disabled ones, only the last `--enable-features` counts. */
const PLAYWRIGHT_ENABLED_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];
const OUR_ENABLED_FEATURES = [
  // The network service on a thread of the browser process rather than in a process of its own: 16 MiB less.
  'NetworkServiceInProcess2',
];
const OUR_DISABLED_FEATURES = [
  'OptimizationGuideModelDownloading',
  'AutofillServerCommunication',
  'CertificateTransparencyComponentUpdater',
  'InterestFeedContentSuggestions',
  // A renderer kept idle for the next new site: the app opens one other site, the sign-in window, rarely.
  'SpareRendererForSitePerProcess',
];

export interface LaunchSettings {
  startPage: string;
  width: number;
  height: number;
  /** Hosts Chromium may still resolve (the configured service's host among them). */
  allowedHosts: string[];
  remoteDebuggingPort?: number;
}

/**
 * Flags for an app-style window on a closed network: no tabs or address bar, no background calls to
 * update, sync or account hosts, and no lookups of any host but the allowed ones.
 */
export function chromiumArgs(settings: LaunchSettings): string[] {
  const hosts = [...new Set(['localhost', '127.0.0.1', '[::1]', ...settings.allowedHosts])];
  const args = [
    `--app=${settings.startPage}`,
    `--window-size=${settings.width},${settings.height}`,
    '--test-type',
    '--disable-quic',
    `--host-resolver-rules=MAP * ~NOTFOUND, ${hosts.map((h) => `EXCLUDE ${h}`).join(', ')}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-domain-reliability',
    '--disable-sync',
    '--disable-default-apps',
    '--no-default-browser-check',
    '--no-first-run',
    '--no-pings',
    '--metrics-recording-only',
    // The UI draws no WebGL or canvas: where no usable GPU is found Chromium composites in software
    // rather than loading its software GPU into the GPU process (15 MiB); with a GPU nothing changes.
    '--disable-software-rasterizer',
    `--disable-features=${[...PLAYWRIGHT_DISABLED_FEATURES, ...OUR_DISABLED_FEATURES].join(',')}`,
    `--enable-features=${[...PLAYWRIGHT_ENABLED_FEATURES, ...OUR_ENABLED_FEATURES].join(',')}`,
  ];
  if (settings.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

/** Everything the browser of the main window is launched with, apart from what the driver adds itself. */
export interface BrowserLaunch {
  executablePath: string;
  headless: boolean;
  chromiumSandbox: boolean;
  args: string[];
}

export interface BrowserLaunchInput {
  executablePath: string;
  env: NodeJS.ProcessEnv;
  startPage: string;
  width: number;
  height: number;
  allowedHosts: string[];
}

/** One function for the shell's launch and the early start, so both mean the same browser. */
export function browserLaunch(input: BrowserLaunchInput): BrowserLaunch {
  const port = input.env.VARNEL_REMOTE_DEBUGGING_PORT ? Number(input.env.VARNEL_REMOTE_DEBUGGING_PORT) : undefined;
  return {
    executablePath: input.executablePath,
    headless: input.env.VARNEL_HEADLESS === '1',
    // playwright-core adds --no-sandbox itself; as root Chromium cannot run sandboxed.
    chromiumSandbox: process.getuid?.() !== 0,
    args: chromiumArgs({
      startPage: input.startPage,
      width: input.width,
      height: input.height,
      allowedHosts: input.allowedHosts,
      ...(port !== undefined && Number.isInteger(port) ? { remoteDebuggingPort: port } : {}),
    }),
  };
}
