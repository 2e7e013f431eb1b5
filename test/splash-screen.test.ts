import { describe, expect, it, vi } from 'vitest';
import { main } from '../src/app/main';
import { colors } from '../src/app/theme';
import { Deferred, PlatformFailure, type TestPlatform } from '../src/platform/testing';
import { firstOf, flush, freshProcessEachTest, sightsOf, splashScreen } from './support/app';

let doubles: TestPlatform;

freshProcessEachTest((fresh) => (doubles = fresh));

const webScreenRequested = (): boolean =>
  doubles.calls.entries.some((entry) => entry.call === 'ui.pushPage' && entry.page === 2 && entry.animated);

describe('the splash screen', () => {
  it('fades its content in linearly from 0 to 1 over 2 seconds, the background at once', async () => {
    doubles.push.messagingClient.tokenReply = { deferred: new Deferred() };
    void main();
    await flush();
    const splash = splashScreen()!;
    expect(splash._fade.value).toBe(0);
    const tree = doubles.ui.topPage!.tree!;
    expect(tree).toMatchObject({ kind: 'screen', background: colors.background, child: { kind: 'center', child: { kind: 'fade' } } });

    // One frame's lag at most: the ticker counts from the first frame after the start.
    const frame = doubles.ui.frameMs;
    let elapsed = 0;
    for (const at of [500, 1000, 1500]) {
      await vi.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      expect(splash._fade.value).toBeGreaterThanOrEqual((at - 2 * frame) / 2000);
      expect(splash._fade.value).toBeLessThanOrEqual(at / 2000);
    }
    await vi.advanceTimersByTimeAsync(600);
    expect(splash._fade.value).toBe(1);
    expect(splash._controller.isAnimating).toBe(false);
  });

  it('shows the logo, the title, the tagline and a spinner, top to bottom, fading in together, centred', async () => {
    void main();
    await flush();
    const tree = doubles.ui.topPage!.tree!;
    expect(sightsOf(tree)).toEqual([
      'a screen in the background colour',
      'the image https://quenor-ruzuv.example/quenor-ruzuv.png in 140×140, else the diamond glyph 100 in purple accent',
      '“Quenor Ruzuv” 22 bold in white',
      '“Ruzuv • Rencontre • Jeux • Vocal” in white at 70 %',
      'a spinner in purple',
    ]);
    // One fade over all of it, in the middle of the screen.
    const centre = firstOf(tree, 'center');
    expect(centre.child.kind).toBe('fade');
    expect(sightsOf(centre.child)).toEqual(sightsOf(tree).slice(1));
  });

  it('asks for camera and microphone in one request, then registers for push', async () => {
    void main();
    await flush();
    expect(doubles.permissions.requests).toEqual([['camera', 'microphone']]);
    const order = doubles.calls.entries.filter((entry) => entry.call === 'permissions.request' || entry.call === 'push.messaging');
    expect(order).toEqual([{ call: 'permissions.request', permissions: ['camera', 'microphone'] }, { call: 'push.messaging' }]);
  });

  it('hands over 800 ms after push registration has completed, before the fade has ended', async () => {
    const token = new Deferred<string | null>();
    doubles.push.messagingClient.tokenReply = { deferred: token };
    void main();
    await vi.advanceTimersByTimeAsync(500);
    expect(webScreenRequested()).toBe(false);

    token.resolve('late-token');
    await vi.advanceTimersByTimeAsync(799);
    expect(webScreenRequested()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(webScreenRequested()).toBe(true);
    expect(splashScreen()!._fade.value).toBeLessThan(1);
  });

  it('hands over about 800 ms after the start when permissions and push answer at once', async () => {
    void main();
    await vi.advanceTimersByTimeAsync(799);
    expect(webScreenRequested()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(webScreenRequested()).toBe(true);
  });

  it.each([
    { outcome: 'a failing permission service', set: () => (doubles.permissions.reply = { failure: new PlatformFailure('service absent') }), lines: ['Permissions : PlatformFailure: service absent'] },
    {
      outcome: 'refused permissions',
      set: () =>
        (doubles.permissions.reply = {
          value: new Map([
            ['camera', 'denied'],
            ['microphone', 'permanentlyDenied'],
          ]),
        }),
      lines: [],
    },
  ])('goes on to the web screen after $outcome', async ({ set, lines }) => {
    set();
    void main();
    await vi.advanceTimersByTimeAsync(800);
    expect(webScreenRequested()).toBe(true);
    expect(doubles.log.lines.filter((line) => !line.startsWith('FCM TOKEN'))).toEqual(lines);
  });

  it('stays where it is when back closes the app during the pause, and still hands over to the web screen', async () => {
    void main();
    await vi.advanceTimersByTimeAsync(400);
    const splash = splashScreen()!;
    doubles.ui.pressBack();
    expect(doubles.ui.closeRequests).toBe(1);
    expect(splash.mounted).toBe(true);
    expect(doubles.calls.names()).not.toContain('ui.removePage');
    await vi.advanceTimersByTimeAsync(400 + doubles.ui.transitionMs);
    expect(webScreenRequested()).toBe(true);
    expect(doubles.webViews.views).toHaveLength(1);
  });

  it('leaves the stack once the transition has ended, releasing its controller first', async () => {
    void main();
    await vi.advanceTimersByTimeAsync(800);
    const splash = splashScreen()!;
    const dispose = vi.spyOn(splash._controller, 'dispose');
    await vi.advanceTimersByTimeAsync(doubles.ui.transitionMs - 1);
    expect(splash.mounted).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.mounted).toBe(false);
    expect(dispose).toHaveBeenCalledOnce();
    expect(doubles.ui.pages.map((page) => page.removed)).toEqual([true, false]);
  });

  it('never comes back once the web screen has taken over', async () => {
    void main();
    await vi.advanceTimersByTimeAsync(800 + doubles.ui.transitionMs);
    doubles.webViews.view.replies.canGoBack = { value: false };
    doubles.ui.pressBack();
    await flush();
    expect(splashScreen()).toBeUndefined();
    expect(doubles.ui.closeRequests).toBe(1);
  });
});
