// Starting the app on the test platform, under fake timers, and reading what it shows.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, vi } from 'vitest';
import { main } from '../../src/app/main';
import { pushState } from '../../src/app/push-state';
import { configureSettings, defaultSettings } from '../../src/app/settings';
import { _SplashScreenState } from '../../src/app/splash-screen';
import { colors } from '../../src/app/theme';
import { platform } from '../../src/platform';
import type { BuildFlavour } from '../../src/platform/build';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { walkViews, type ViewKind, type ViewNode } from '../../src/platform/views';
import { _QuenorWebAppState } from '../../src/web/web-screen';

export const home = defaultSettings.homeUrl;

/** The shipped icon font's table of glyph names and code points (hexadecimal, upper case). */
const iconFontTable = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.json'), 'utf8'),
) as Record<string, string>;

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

const colourNames = new Map<number, string>([
  [colors.background, 'the background colour'],
  [colors.purple, 'purple'],
  [colors.purpleAccent, 'purple accent'],
  [colors.white, 'white'],
  [colors.white70, 'white at 70 %'],
]);

function colourName(argb: number | undefined): string {
  if (argb === undefined) return 'the theme’s colour';
  return colourNames.get(argb) ?? `#${argb.toString(16).padStart(8, '0')}`;
}

/** What a person sees of a screen, top to bottom and bottom layer first: no structure, no spacing. */
export function sightsOf(tree: ViewNode): string[] {
  const sights: string[] = [];
  const visit = (node: ViewNode): void => {
    switch (node.kind) {
      case 'text': {
        const style = [node.size === undefined ? '' : `${node.size}`, node.weight === 700 ? 'bold' : '', `in ${colourName(node.color)}`];
        sights.push(`“${node.text}” ${style.filter(Boolean).join(' ')}${node.align === 'center' ? ', centred' : ''}`);
        return;
      }
      case 'icon':
        sights.push(`the ${glyphName(node.codepoint)} glyph ${node.size} in ${colourName(node.color)}`);
        return;
      case 'networkImage':
        sights.push(`the image ${node.url} in ${node.width}×${node.height}, else ${sightsOf(node.fallback).join(', ')}`);
        return;
      case 'spinner':
        sights.push(`a spinner in ${colourName(node.color)}`);
        return;
      case 'button':
        sights.push(`a button “${node.label}” filled in ${colourName(node.fill)}`);
        return;
      case 'webView':
        sights.push('the web view');
        return;
      case 'panel':
        sights.push(`a panel in ${colourName(node.color)} hiding what is under it`);
        break;
      case 'screen':
        sights.push(`a screen in ${colourName(node.background)}`);
        break;
      case 'safeArea':
        sights.push('below it, the area that the system bars and cut-outs leave free:');
        break;
      default:
        break;
    }
    for (const child of childrenOf(node)) visit(child);
  };
  visit(tree);
  return sights;
}

function childrenOf(node: ViewNode): readonly ViewNode[] {
  if ('children' in node) return node.children;
  if ('child' in node) return [node.child];
  return [];
}

/** The glyph's name in the shipped font's own table. */
function glyphName(codepoint: number): string {
  const hex = codepoint.toString(16).toUpperCase();
  return Object.entries(iconFontTable).find(([, value]) => value === hex)?.[0] ?? `U+${hex}`;
}

/** The kinds of the nodes of a tree, in order, for comparing layouts. */
export function kindsOf(tree: ViewNode): ViewKind[] {
  return [...walkViews(tree)].map((node) => node.kind);
}

/** The first view of that kind in the tree; the test fails when there is none. */
export function firstOf<K extends ViewKind>(tree: ViewNode, kind: K): Extract<ViewNode, { kind: K }> {
  const [first] = findAll(tree, kind);
  if (!first) throw new Error(`no ${kind} view in the tree`);
  return first;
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
