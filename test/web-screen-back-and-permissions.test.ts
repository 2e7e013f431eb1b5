// The web screen's back action and its answers to the page's permission requests.
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../src/platform';
import { Deferred, PlatformFailure, type TestPlatform } from '../src/platform/testing';
import { flush, freshProcessEachTest, home, startToWebScreen, watchUnhandledRejections, webScreenShows } from './support/app';

/**
 * Replaced before each test. The helpers read this variable when they are called, so they follow
 * the current doubles.
 */
let doubles: TestPlatform;

freshProcessEachTest((fresh) => (doubles = fresh));

const shown = (): ReturnType<typeof webScreenShows> => webScreenShows(doubles);

describe('the back action', () => {
  // The screen asks the web view first and then takes exactly one of two actions: a step back in
  // the page history, or closing the app.
  it.each([
    { canGoBack: true, then: ['webview.canGoBack', 'webview.goBack'] },
    { canGoBack: false, then: ['webview.canGoBack', 'ui.closeApp'] },
  ])('with can-go-back $canGoBack: $then', async ({ canGoBack, then }) => {
    await startToWebScreen(doubles);
    doubles.webViews.view.replies.canGoBack = { value: canGoBack };
    // Start-up makes calls of its own. Clearing them leaves just those caused by the back action.
    doubles.calls.clear();
    doubles.ui.pressBack();
    await flush();
    expect(doubles.calls.names()).toEqual(then);
    // The web screen is not popped in either case; closing is left to the platform.
    expect(platform().toolkit.screens).toHaveLength(1);
  });

  it('acts on the hidden web view while the error panel is up, and the panel stays', async () => {
    await startToWebScreen(doubles);
    doubles.webViews.view.resourceError({ isForMainFrame: true });
    doubles.webViews.view.replies.canGoBack = { value: true };
    doubles.ui.pressBack();
    await flush();
    // The calls were not cleared here, so only the last one is compared. The panel covers the web
    // view but does not change what back acts on.
    expect(doubles.calls.names().at(-1)).toBe('webview.goBack');
    expect(shown()).toBe('error panel');
  });

  it('does nothing when told the screen was removed all the same', async () => {
    const screen = await startToWebScreen(doubles);
    doubles.calls.clear();
    // The argument true says that the screen has already been removed, so even the can-go-back
    // question must not be asked.
    await screen._onBack(true);
    expect(doubles.calls.entries).toEqual([]);
  });

  it('ends that back action when can-go-back fails, and asks again next time', async () => {
    // The watcher is in place before the failure can happen and is removed in the finally block,
    // so that it does not outlive this test.
    const unhandled = watchUnhandledRejections();
    try {
      await startToWebScreen(doubles);
      const view = doubles.webViews.view;
      view.replies.canGoBack = { failure: new PlatformFailure('web view occupée') };
      doubles.calls.clear();
      doubles.ui.pressBack();
      await flush();
      expect(doubles.calls.names()).toEqual(['webview.canGoBack']);
      // The failure is not caught by the screen: it surfaces as one unhandled rejection, with
      // neither goBack nor closeApp called.
      expect(unhandled.errors).toHaveLength(1);
      view.replies.canGoBack = { value: true };
      doubles.ui.pressBack();
      await flush();
      // The list is cumulative: the first entry is the failed question, the other two belong to
      // the second press.
      expect(doubles.calls.names()).toEqual(['webview.canGoBack', 'webview.canGoBack', 'webview.goBack']);
    } finally {
      unhandled.stop();
    }
  });

  it('handles each back action on its own while an answer is pending', async () => {
    await startToWebScreen(doubles);
    const first = new Deferred<boolean>();
    const view = doubles.webViews.view;
    view.replies.canGoBack = { deferred: first };
    doubles.ui.pressBack();
    // The first press has already taken the pending reply, so this change reaches only the second
    // press.
    view.replies.canGoBack = { value: true };
    doubles.ui.pressBack();
    await flush();
    expect(doubles.calls.matching('webview.goBack')).toHaveLength(1);
    // The late answer still counts for its own press: the second press went back, and the first
    // now closes the app.
    first.resolve(false);
    await flush();
    expect(doubles.ui.closeRequests).toBe(1);
  });
});

describe('page permission requests', () => {
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  const midi = 'android.webkit.resource.MIDI_SYSEX';
  const protectedMedia = 'android.webkit.resource.PROTECTED_MEDIA_ID';

  // The origin has to match in scheme, host and port, with the host compared without regard to
  // case. From the service, the recognised resources are granted in the order asked and the others
  // are dropped: camera plus geolocation gives camera alone. From elsewhere the whole request is
  // denied, which the table writes as null.
  it.each([
    { origin: `${home}/`, asks: [camera, microphone], granted: [camera, microphone] },
    { origin: 'https://QUENOR-RUZUV.example/', asks: [microphone, camera, midi, protectedMedia], granted: [microphone, camera, midi, protectedMedia] },
    { origin: `${home}/`, asks: [camera, 'android.webkit.resource.GEOLOCATION'], granted: [camera] },
    { origin: 'https://autre.example/', asks: [camera, microphone], granted: null },
    { origin: 'https://quenor-ruzuv.example.evil.example/', asks: [camera], granted: null },
    { origin: 'http://quenor-ruzuv.example/', asks: [camera], granted: null },
    { origin: 'https://quenor-ruzuv.example:8443/', asks: [camera], granted: null },
    { origin: 'null', asks: [camera], granted: null },
  ])('from $origin asking $asks: grants $granted', async ({ origin, asks, granted }) => {
    await startToWebScreen(doubles);
    const answer = await doubles.webViews.view.askPermission(origin, asks);
    // An answer is either a grant or a denial, so denied is expected exactly when the granted list
    // is null.
    expect(answer).toEqual({ granted, denied: granted === null });
  });

  it('denies a request that names no recognised resource without asking the screen', async () => {
    const screen = await startToWebScreen(doubles);
    const handler = vi.spyOn(screen, '_onPermissionRequest');
    // With the service's own origin, the origin cannot be the cause of the denial; the resource
    // is.
    const answer = await doubles.webViews.view.askPermission(`${home}/`, ['android.webkit.resource.GEOLOCATION']);
    expect(answer).toEqual({ granted: null, denied: true });
    expect(handler).not.toHaveBeenCalled();
  });
});
