// Starting the app on the test platform, under fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { main } from '../../src/app/main';
import { pushState } from '../../src/app/push-state';
import { configureSettings, defaultSettings } from '../../src/app/settings';
import { _SplashScreenState } from '../../src/app/splash-screen';
import { platform } from '../../src/platform';
import type { BuildFlavour } from '../../src/platform/build';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { walkViews, type ViewKind, type ViewNode } from '../../src/platform/views';
import { _QuenorWebAppState } from '../../src/web/web-screen';

export const home = defaultSettings.homeUrl;

/** A fresh process: push state at its start values, default settings, a new test platform. */
export function freshProcess(options: { flavour?: BuildFlavour } = {}): TestPlatform {
  pushState.firebaseReady = false;
  pushState.fcmToken = null;
  pushState.fcmTokenSender = null;
  configureSettings(defaultSettings);
  return installTestPlatform(options);
}

/**
 * Each test of the calling block starts in a fresh process on the test platform, under fake
 * timers; `take` receives that test's platform.
 */
export function freshProcessEachTest(take: (doubles: TestPlatform) => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
    take(freshProcess());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets every pending promise continuation run, without moving the clock. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Starts the app and runs the clock until the web screen has taken over. */
export async function startToWebScreen(doubles: TestPlatform): Promise<_QuenorWebAppState> {
  void main();
  await vi.advanceTimersByTimeAsync(800 + doubles.ui.transitionMs);
  return webScreen();
}

export function webScreen(): _QuenorWebAppState {
  const state = platform().toolkit.screens.find((s) => s instanceof _QuenorWebAppState);
  if (!(state instanceof _QuenorWebAppState)) throw new Error('the web screen is not shown');
  return state;
}

export function splashScreen(): _SplashScreenState | undefined {
  return platform().toolkit.screens.find((s): s is _SplashScreenState => s instanceof _SplashScreenState);
}

/** The kinds of the nodes of a tree, in order, for comparing layouts. */
export function kindsOf(tree: ViewNode): ViewKind[] {
  return [...walkViews(tree)].map((node) => node.kind);
}

export function findAll<K extends ViewKind>(tree: ViewNode, kind: K): Extract<ViewNode, { kind: K }>[] {
  return [...walkViews(tree)].filter((node): node is Extract<ViewNode, { kind: K }> => node.kind === kind);
}

/** Watches for promise rejections that nobody handled, as the platform's default reporting sees them. */
export function watchUnhandledRejections(): { readonly errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const listener = (reason: unknown): void => {
    errors.push(reason);
  };
  process.on('unhandledRejection', listener);
  return { errors, stop: () => process.off('unhandledRejection', listener) };
}

export type WebScreenSight = 'spinner over the web view' | 'the web view alone' | 'error panel';

/** What the person sees on the web screen's page now. */
export function webScreenShows(doubles: TestPlatform): WebScreenSight {
  const tree = doubles.ui.topPage!.tree!;
  const panels = findAll(tree, 'panel');
  const spinners = findAll(tree, 'spinner');
  if (panels.length === 1 && spinners.length === 0) return 'error panel';
  if (spinners.length === 1 && panels.length === 0) return 'spinner over the web view';
  if (spinners.length === 0 && panels.length === 0) return 'the web view alone';
  throw new Error(`unexpected layout: ${kindsOf(tree).join(' ')}`);
}
