// The command line of the Chromium that the desktop host drives, shared with the bench's bare
// arms so that both start the same browser. Besides the host's own switches (its window, its
// names and its certificate, in ./launch.ts): what a browser driven for one app needs, and none
// of what a person's browser does in the background.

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
