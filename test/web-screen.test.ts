/*
 * Checks the web screen from its set-up to its error panel, with the platform replaced by doubles
 * and time moved by fake timers. Each test brings the app to the web screen, fires page events on
 * the fake web view, and then compares three things: the recorded platform calls, the screen's two
 * flags, and what a person would see in the rendered tree. The flags and the visible state are
 * checked together because an error hides the loading state without clearing it. The doubles are
 * replaced before each test, and the helpers read the current ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { main } from '../src/app/main';
import { pushState } from '../src/app/push-state';
import { platform } from '../src/platform';
import { Deferred, PlatformFailure, type PlatformCall, type TestPlatform } from '../src/platform/testing';
import { ScreenState, type Screen } from '../src/platform/ui';
import type { ViewNode } from '../src/platform/views';
import { JavaScriptMode, webViewCreationSettings } from '../src/platform/webview';
import {
  firstOf,
  freshProcess,
  freshProcessEachTest,
  home,
  sightsOf,
  startToWebScreen,
  watchUnhandledRejections,
  webScreenShows,
  type WebScreenSight,
} from './support/app';

let doubles: TestPlatform;

freshProcessEachTest((fresh) => (doubles = fresh));

/**
 * Keeps the calls whose name begins with this prefix, in the order they were made, so calls to
 * other parts of the platform do not disturb the comparison.
 */
const webSetUpCalls = (): PlatformCall[] => doubles.calls.matching('webview.');

const shown = (): WebScreenSight => webScreenShows(doubles);

describe('the web screen set-up', () => {
  it('issues its ten steps in order without waiting for any of them', async () => {
    // No configuration call ever completes: the set-up must not wait.
    void main();
    // Stops one millisecond before the web screen is built at 800 ms, which leaves room to install
    // the pending replies before the first set-up call.
    await vi.advanceTimersByTimeAsync(799);
    const never = new Deferred<void>();
    doubles.webViews.debuggingReply = { deferred: never };
    // The bound original is kept because the replacement below has to call it. The replies are set
    // on the new view before it is returned, hence before the screen can configure it.
    const create = doubles.webViews.create.bind(doubles.webViews);
    doubles.webViews.create = (settings, events) => {
      const view = create(settings, events);
      view.replies.configure = { deferred: never };
      view.replies.loadUrl = { deferred: never };
      return view;
    };
    await vi.advanceTimersByTimeAsync(1);
    const view = doubles.webViews.view;
    // These are nine of the ten steps. The tenth is storing the refresh entry in pushState, which
    // makes no platform call and is checked separately below.
    expect(webSetUpCalls()).toEqual([
      { call: 'webview.create' },
      { call: 'webview.setWebContentsDebuggingEnabled', enabled: true },
      { call: 'webview.setMediaPlaybackRequiresUserGesture', required: false },
      { call: 'webview.enablePermissionRequests' },
      { call: 'webview.enableFileChoosers' },
      { call: 'webview.setJavaScriptMode', mode: JavaScriptMode.unrestricted },
      { call: 'webview.setBackgroundColor', argb: 0xff120018 },
      { call: 'webview.enableNavigationEvents' },
      { call: 'webview.loadUrl', url: home, headers: {} },
    ]);
    expect(view.settings).toEqual(webViewCreationSettings);
    expect(pushState.fcmTokenSender).toBeTypeOf('function');
    // The spinner shows although no reply has arrived, so the first picture does not depend on the
    // configuration either.
    expect(shown()).toBe('spinner over the web view');
  });

  it('stores the refresh entry last, after the home page was requested', async () => {
    // A start value of -1 keeps "never stored" apart from "stored before any load", which would
    // give 0.
    let loadsWhenStored = -1;
    let stored: (() => void) | null = null;
    // Turns the field into an accessor for the length of this test, so that the moment of the
    // assignment can be observed. The setter notes how many loads the web view has received by
    // then.
    Object.defineProperty(pushState, 'fcmTokenSender', {
      configurable: true,
      get: () => stored,
      set: (sender: (() => void) | null) => {
        loadsWhenStored = doubles.webViews.views[0]?.loads.length ?? 0;
        stored = sender;
      },
    });
    try {
      await startToWebScreen(doubles);
    } finally {
      // Puts an ordinary writable field back with the last stored value, even when start-up
      // throws, so that later tests do not go through this accessor.
      Object.defineProperty(pushState, 'fcmTokenSender', { configurable: true, writable: true, value: stored });
    }
    expect(loadsWhenStored).toBe(1);
  });

  it('leaves web contents debugging off in a release build', async () => {
    // The doubles made before the test are replaced by release ones. The assignment matters: the
    // helpers read this variable, and would otherwise look at a process that never started.
    doubles = freshProcess({ flavour: 'release' });
    await startToWebScreen(doubles);
    // A call with false would be accepted here; what counts is that debugging is never switched
    // on.
    expect(webSetUpCalls()).not.toContainEqual({ call: 'webview.setWebContentsDebuggingEnabled', enabled: true });
    expect(doubles.webViews.debuggingEnabled).toBe(false);
  });

  it('goes on when configuration calls fail, leaving the failures unhandled for the platform to report', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      // The failing call is an early one in the set-up, so the page reaching its finished state
      // shows that the later steps ran.
      doubles.webViews.debuggingReply = { failure: new PlatformFailure('débogage refusé') };
      await startToWebScreen(doubles);
      doubles.webViews.view.pageStarted(home);
      doubles.webViews.view.pageFinished(home);
      await vi.advanceTimersByTimeAsync(10);
      expect(shown()).toBe('the web view alone');
      // Exactly one rejection is expected: the refused call, with nothing further caused by it.
      expect(unhandled.errors).toEqual([new PlatformFailure('débogage refusé')]);
    } finally {
      unhandled.stop();
    }
  });
});

describe('the web screen flags', () => {
  type Event = 'started' | 'finished' | 'main-frame error' | 'sub-resource error' | 'retry';
  // The table follows two separate flags. A start sets loading; a finish clears it but leaves an
  // error standing; a main-frame error sets the error and clears loading; retry does the reverse.
  // The error panel wins over the spinner, so after an error, a finish and another start both
  // flags are true and the panel is still what shows.
  const cases: { events: Event[]; sees: WebScreenSight; isLoading: boolean; hasError: boolean }[] = [
    { events: [], sees: 'spinner over the web view', isLoading: true, hasError: false },
    { events: ['started'], sees: 'spinner over the web view', isLoading: true, hasError: false },
    { events: ['started', 'finished'], sees: 'the web view alone', isLoading: false, hasError: false },
    { events: ['started', 'finished', 'started'], sees: 'spinner over the web view', isLoading: true, hasError: false },
    { events: ['started', 'main-frame error'], sees: 'error panel', isLoading: false, hasError: true },
    { events: ['started', 'main-frame error', 'finished'], sees: 'error panel', isLoading: false, hasError: true },
    { events: ['started', 'main-frame error', 'finished', 'started'], sees: 'error panel', isLoading: true, hasError: true },
    { events: ['started', 'sub-resource error'], sees: 'spinner over the web view', isLoading: true, hasError: false },
    { events: ['started', 'sub-resource error', 'finished'], sees: 'the web view alone', isLoading: false, hasError: false },
    { events: ['started', 'main-frame error', 'finished', 'retry'], sees: 'spinner over the web view', isLoading: true, hasError: false },
    { events: ['started', 'main-frame error', 'retry', 'started', 'main-frame error'], sees: 'error panel', isLoading: false, hasError: true },
  ];

  it.each(cases)('after $events the person sees the $sees', async ({ events, sees, isLoading, hasError }) => {
    const screen = await startToWebScreen(doubles);
    const view = doubles.webViews.view;
    for (const event of events) {
      if (event === 'started') view.pageStarted(`${home}/page`);
      if (event === 'finished') view.pageFinished(`${home}/page`);
      if (event === 'main-frame error') view.resourceError({ isForMainFrame: true });
      if (event === 'sub-resource error') view.resourceError({ isForMainFrame: false });
      // The button exists only while the error panel is up, so a row may use retry only after a
      // main-frame error.
      if (event === 'retry') firstOf(doubles.ui.topPage!.tree!, 'button').onPress();
    }
    expect(shown()).toBe(sees);
    expect([screen._isLoading, screen._hasError]).toEqual([isLoading, hasError]);
  });

  it('redraws once per change, always with the same web view', async () => {
    await startToWebScreen(doubles);
    const view = doubles.webViews.view;
    const page = doubles.ui.topPage!;
    const before = page.renders;
    view.pageStarted(home);
    view.resourceError({ isForMainFrame: true });
    view.pageFinished(home);
    firstOf(page.tree!, 'button').onPress();
    // Four events give four renders, even where a flag keeps its value: loading is already true at
    // the start and already false when the page finishes after the error.
    expect(page.renders - before).toBe(4);
    expect(doubles.webViews.views).toHaveLength(1);
    const layer = firstOf(page.tree!, 'webView');
    // The view tree is rebuilt on each render, but its web view layer must still lead to the same
    // native view, or the page would be lost.
    expect(layer.controller.binding).toBe(view);
    // One load comes from the set-up and one from the retry button.
    expect(view.loads).toEqual([home, home]);
  });

  it('ignores a resource error whose code the web view does not document', async () => {
    await startToWebScreen(doubles);
    // Both errors concern the main frame, so the code alone is the reason they are ignored.
    doubles.webViews.view.resourceError({ isForMainFrame: true, errorCode: -17 });
    doubles.webViews.view.resourceError({ isForMainFrame: true, errorCode: 0 });
    expect(shown()).toBe('spinner over the web view');
  });

  it('changes nothing for page events once the screen is gone, yet still hands the token off', async () => {
    const screen = await startToWebScreen(doubles);
    pushState.fcmToken = 'tok';
    // A bare replacement screen; it draws an empty gap and serves only to push the web screen out.
    const elsewhere: Screen = {
      createState: () =>
        new (class extends ScreenState {
          build(): ViewNode {
            return { kind: 'gap', size: 0 };
          }
        })(),
    };
    platform().toolkit.replaceScreen(elsewhere);
    // The old screen stays mounted until the transition has ended, so the events must wait for
    // that.
    await vi.advanceTimersByTimeAsync(doubles.ui.transitionMs);
    expect(screen.mounted).toBe(false);
    const page = doubles.ui.pages.find((p) => p.id === 2)!;
    // Taken after the replacement, so a render caused by leaving the screen is not counted against
    // the page events.
    const renders = page.renders;
    const view = doubles.webViews.view;
    view.pageStarted(`${home}/chat`);
    view.resourceError({ isForMainFrame: true });
    view.pageFinished(`${home}/chat`);
    expect(page.renders).toBe(renders);
    // The flags still have their first values, loading and no error, since none of the three
    // events may touch them now.
    expect([screen._isLoading, screen._hasError]).toEqual([true, false]);
    expect(view.scripts).toHaveLength(1);
  });
});

describe('the error panel', () => {
  it('shows the offline glyph, the texts and the retry button over the web view, hiding it', async () => {
    await startToWebScreen(doubles);
    doubles.webViews.view.resourceError({ isForMainFrame: true });
    // The order runs from back to front: the web view is still in the tree, under the panel that
    // hides it, so its page is not thrown away.
    expect(sightsOf(doubles.ui.topPage!.tree!)).toEqual([
      'a screen in the background colour',
      'below it, the area that the system bars and cut-outs leave free:',
      'the web view',
      'a panel in the background colour hiding what is under it',
      'the wifi_off glyph 64 in purple accent',
      '“Connexion impossible” 20 bold in the theme’s colour',
      '“Vérifie ta connexion internet puis réessaie.” in white at 70 %, centred',
      'a button “Réessayer” filled in purple',
    ]);
  });

  it('"Réessayer" shows the spinner at once and always loads the home page', async () => {
    await startToWebScreen(doubles);
    const view = doubles.webViews.view;
    // The second load stays pending, so the spinner can only come from the button press itself and
    // not from an answer or a page event.
    view.replies.loadUrl = { deferred: new Deferred() };
    view.pageStarted(`${home}/profil/42`);
    view.resourceError({ isForMainFrame: true });
    firstOf(doubles.ui.topPage!.tree!, 'button').onPress();
    expect(shown()).toBe('spinner over the web view');
    // The page that failed was /profil/42, yet the second entry is the home page: retry does not
    // return to the failed address.
    expect(view.loads).toEqual([home, home]);
  });
});
