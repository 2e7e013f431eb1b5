// The command line of the Chromium that the desktop host drives, shared with the bench's bare
// arms so that both start the same browser: what a browser driven for one app needs, none of
// what a person's browser does in the background, and the host's own (its media, processes,
// names and certificate). Its profile, pipe and window are added by ./spawn.mjs.

/** Features turned off: network traffic and prompts of a person's browser, and behaviours the app does not want. */
const disabledFeatures = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  // The address bar's suggestions, drawn as pages of Chromium's own that it makes with every
  // window, headless and app windows too (which show no address bar): a renderer of their own
  // and a few hundred files served by the browser while the app starts. Measured here, about
  // 130 MiB of the peak.
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
];

/**
 * @param {{ headless: boolean }} options
 * @returns {string[]}
 */
export function chromiumSwitches({ headless }) {
  return [
    '--disable-field-trial-config',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--disable-component-update',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-extensions',
    `--disable-features=${disabledFeatures.join(',')}`,
    '--enable-features=SkipListAccountsWithoutGaiaCookies',
    '--allow-pre-commit-input',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--disable-renderer-backgrounding',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--optimization-guide-performance-class=8',
    '--no-first-run',
    '--password-store=basic',
    '--use-mock-keychain',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    '--enable-unsafe-swiftshader',
    '--disable-stack-profiler',
    '--disable-infobars',
    '--disable-sync',
    '--no-sandbox',
    // No bar in the window warning of the switches a person's browser does not take.
    '--test-type',
    '--disable-gpu',
    ...(headless ? ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4'] : []),
  ];
}

/**
 * What the host's Chromium is told beside the switches above: its media, its processes, its
 * theme, the names it resolves on this machine and the one key it trusts beyond the usual roots.
 * @param {{ localHosts: Readonly<Record<string, number>>, offlineElsewhere: boolean, trustedSpki: string, windowOrigin?: string }} options
 * @returns {string[]}
 */
export function hostSwitches({ localHosts, offlineElsewhere, trustedSpki, windowOrigin }) {
  const rules = Object.entries(localHosts).map(([host, port]) => `MAP ${host} 127.0.0.1:${port}`);
  if (offlineElsewhere) rules.push('MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1');
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    // As in the device's web view, the page and all its frames share one renderer: a dying
    // renderer takes them all.
    '--disable-site-isolation-trials',
    // The window's documents alone in a renderer of their own: a page that never gives its
    // renderer back cannot stop the window from answering. The origin is isolated, not its
    // site: the service's pages stay on the window's site for their cookies and storage.
    ...(windowOrigin ? [`--isolate-origins=${windowOrigin}`] : []),
    // The app's theme is dark: its pages are told so (prefers-color-scheme), as on the device.
    '--force-dark-mode',
    `--host-resolver-rules=${rules.join(', ')}`,
    `--ignore-certificate-errors-spki-list=${trustedSpki}`,
  ];
}
