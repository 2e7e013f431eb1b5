// The Android app's own entry (src/platform/android/entry.ts) run on the double of a phone: cold
// starts, a process started by a push message, an activity made again while the process lives,
// the renderer going away, and the document browser (photos and the camera: photos.test.ts).
import { afterEach, describe, expect, it } from 'vitest';
import { handOverDelayMs } from '../../src/app/splash-screen';
import { startUpTimeLimitsMs } from '../../src/app/time-limits';
import type { AppProcess, Phone } from './double';
import type { WebViewInstance } from './double/android/webview';
import { androidPermissions, answerDialog, coreViews, expectAlive, installedPhone, service, untilWebScreen, waitFor } from './phone-steps';
import { firstItem } from './present';

const { camera, microphone, notifications } = androidPermissions;

/**
 * The tests in the file share this variable. It is undefined until the first installedPhone call
 * resolves, which is why the hook uses optional chaining although the type does not say so.
 */
let phone: Phone;
afterEach(() => phone?.shutDown());

/** A phone where the app was just installed: nothing granted yet. */
async function freshInstall(): Promise<Phone> {
  // Kept in the shared variable as well as returned, so that the hook can shut the phone down and
  // a test can read phone.system without holding the result.
  phone = await installedPhone();
  return phone;
}

/** A phone where the person granted everything at an earlier start. */
async function grantedEarlier(): Promise<Phone> {
  phone = await installedPhone([camera, microphone, notifications]);
  return phone;
}

describe('a cold start on a fresh install', () => {
  // The second item of a row receives the permissions a prompt asks for and returns those to
  // grant: the same list for a person who accepts, an empty one for a refusal. The expectations
  // are the same for both rows, so a refusal must not stop the start.
  it.each([
    ['grants them', (asked: readonly string[]) => asked],
    ['refuses them', () => []],
  ])('asks for the camera and the microphone in one prompt once the activity exists, then for notifications; the person %s, and the service shows, registered for push messages', async (_answer, answer) => {
    await freshInstall();
    const app = await phone.openApp();
    // answerDialog gives back what the prompt asked for. The two calls have to stay in this order,
    // because the notification prompt comes up only after this one has its answer.
    expect(await answerDialog(app, answer)).toEqual([camera, microphone]);
    expect(await answerDialog(app, answer)).toEqual([notifications]);
    const webView = await untilWebScreen(app);
    expect(webView.loads).toEqual([service]);
    // The whole log is compared, so an extra line about a refused permission would fail the test
    // as surely as a missing token.
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });
});

describe('a cold start where everything was granted at an earlier start', () => {
  it('hands over to the web screen 800 ms after the start, while the splash screen is still fading in', async () => {
    await grantedEarlier();
    // Read before openApp, so that time the phone's clock spends on opening the activity counts
    // towards the delay.
    const opened = phone.system.uptimeMs;
    const app = await phone.openApp();
    // Gives the first opacity below 1 among the views, or undefined when no view is part-way
    // through a fade. An opacity of 0.4 is returned, one of 1 is passed over.
    const fadeOf = (): number | undefined => [...coreViews(app)].map((view) => (view as { opacity?: number }).opacity).find((opacity) => opacity !== undefined && opacity < 1);
    // A web view that is on screen but has loaded nothing does not count: the hand-over is the
    // moment of the first load.
    await waitFor(app, () => app.webViewsOnScreen().some((view) => view.loads.length > 0), 'the web screen');
    expect(phone.system.uptimeMs - opened).toBe(handOverDelayMs);
    // Together with the filter in fadeOf this means strictly between 0 and 1. A finished fade
    // gives undefined, which fails here too.
    expect(fadeOf()).toBeGreaterThan(0);
    expect(phone.system.permissionDialogs).toEqual([]);
    expectAlive(app);
  });
});

describe('a cold start of a build without the push service’s configuration', () => {
  it('says that Firebase is not there, asks for no notifications, and shows the service', async () => {
    await freshInstall();
    // Set before the app opens, because the start itself asks for Firebase; the phone is installed
    // with the configuration present.
    phone.system.firebaseConfigured = false;
    const app = await phone.openApp();
    expect(await answerDialog(app, (asked) => asked)).toEqual([camera, microphone]);
    const webView = await untilWebScreen(app);
    expect(webView.loads).toEqual([service]);
    // The camera and microphone prompt was answered above and has left the list, so an entry here
    // could only be a later prompt, such as the one for notifications.
    expect(phone.system.permissionDialogs).toEqual([]);
    expect(app.logLines()).toEqual(['Firebase indisponible : Error: no Firebase configuration in the app (google-services.json)']);
    expectAlive(app);
  });
});

describe('a start-up prompt the person never answers', () => {
  it('holds the splash screen only for its time limit: the camera and microphone prompt, and the notification prompt that waits behind it', async () => {
    await freshInstall();
    const app = await phone.openApp();
    await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the camera and microphone prompt');
    // The limit runs from the moment the prompt is on screen, not from the opening of the app, so
    // the clock is read here.
    const asked = phone.system.uptimeMs;
    // One millisecond short of the limit, with nothing loaded and nothing logged; the single
    // millisecond that follows must bring the time-out line. With the 30 s named in the message,
    // that is 29,999 ms and then 30,000.
    await app.advance(startUpTimeLimitsMs.cameraAndMicrophone - 1);
    expect([app.webViewsOnScreen(), app.logLines()]).toEqual([[], []]);
    await app.advance(1);
    expect(app.logLines()).toEqual(['Permissions : TimeoutError: caméra et microphone : pas de réponse en 30 s']);
    // Android shows one prompt at a time: the notification prompt waits for the one still on screen.
    await waitFor(app, () => app.webViewsOnScreen().some((view) => view.loads.length > 0), 'the web screen');
    // The two waits follow each other and the splash screen's own delay comes last: 30,000 +
    // 30,000 + 800 = 60,800 ms. Limits running side by side would give a smaller sum.
    expect(phone.system.uptimeMs - asked).toBe(startUpTimeLimitsMs.cameraAndMicrophone + startUpTimeLimitsMs.notificationPermission + handOverDelayMs);
    // There is no token line in this list: while the notification permission has no answer, the
    // start goes on without one.
    expect(app.logLines()).toEqual([
      'Permissions : TimeoutError: caméra et microphone : pas de réponse en 30 s',
      'Notifications indisponibles : TimeoutError: autorisation des notifications : pas de réponse en 30 s',
    ]);
    await untilWebScreen(app);
    // The first prompt is still on screen, and the notification request never became a dialog of
    // its own. Nothing withdraws a prompt from the screen when its time limit passes.
    expect(phone.system.permissionDialogs.map((dialog) => dialog.permissions)).toEqual([[camera, microphone]]);
    expectAlive(app);
  });
  it('on Android 12 and older, where notifications need no prompt, holds it only for the camera and microphone prompt’s limit', async () => {
    await freshInstall();
    // With API 30 the notification step has nothing to wait for, so one limit drops out of the sum
    // below: 30,000 + 800 = 30,800 ms. It must be set before the app opens.
    phone.system.sdkVersion = 30;
    const app = await phone.openApp();
    await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the camera and microphone prompt');
    const asked = phone.system.uptimeMs;
    await waitFor(app, () => app.webViewsOnScreen().some((view) => view.loads.length > 0), 'the web screen');
    expect(phone.system.uptimeMs - asked).toBe(startUpTimeLimitsMs.cameraAndMicrophone + handOverDelayMs);
    // Unlike the case above, the token line is there, since an unanswered camera prompt does not
    // hold back the registration for push messages.
    expect(app.logLines()).toEqual(['Permissions : TimeoutError: caméra et microphone : pas de réponse en 30 s', 'FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });
});

describe('a process started by a push message', () => {
  it('starts the app only when the person opens it, and the push message reaches no code of the app', async () => {
    await freshInstall();
    // Gives a process with no activity, which is how Android starts an app for a push message.
    const app = await phone.startProcess();
    app.pushMessage({ notification: { title: 'Nouveau message' } });
    // Lets all pending work finish first; without it the empty lists below could just mean that
    // the code had not run yet.
    await app.runAll();
    expect(app.logLines()).toEqual([]);
    expect(phone.system.permissionDialogs).toEqual([]);
    expect(app.activity).toBeUndefined();
    // The result is not needed: the activity opens in the process that is already running, so app
    // stays the right handle for the steps below.
    await phone.openApp();
    expect(await answerDialog(app, (asked) => asked)).toEqual([camera, microphone]);
    await answerDialog(app, (asked) => asked);
    await untilWebScreen(app);
    expectAlive(app);
  });
});

describe('an activity made again while the process lives', () => {
  it('keeps the same web view and its page, whose dialogs show in the new activity; the window gets its title, bars and insets again', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    // Changed between the two activities, so that the padding checked below can only come from
    // insets applied to the second one. The spread keeps the other insets as they were.
    phone.insets = { ...phone.insets, systemBars: { left: 0, top: 105, right: 0, bottom: 126 } };
    const second = await app.recreateActivity();
    await app.runAll();
    expect(app.webViewsOnScreen()).toEqual([webView]);
    await webView.page.alert('Bienvenue');
    expect(webView.page.dialogs).toEqual(['Bienvenue']);
    expect(second.taskDescription).toBe('Quenor Ruzuv');
    const { edgeToEdge } = await import('./double/core/utils');
    // The map is keyed by activity, so the settings made for the first activity do not satisfy
    // this: the window set-up has to run again for the new one.
    expect(edgeToEdge.get(second)?.handleDarkMode).toBeTypeOf('function');
    const safeAreaTop = [...coreViews(app)].find((view) => view.paddingTop > 0)?.paddingTop;
    // Insets come in physical pixels and the padding is in density-independent units, hence the
    // division; at a density of 3, 105 px would be 35. The comparison is approximate because the
    // quotient may not be a whole number.
    expect(safeAreaTop).toBeCloseTo(105 / phone.system.density);
    // Still one token line: a new activity does not repeat the registration done at the start of
    // the process.
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });

  // The second column is what changeConfiguration must report. A kept activity handles the change
  // itself, a recreated one is destroyed and made again, and the page must not notice the
  // difference.
  it.each([
    ['orientation', 'kept'],
    ['darkTheme', 'kept'],
    ['fontScale', 'recreated'],
    ['displaySize', 'recreated'],
  ] as const)('a change of %s: the activity is %s, and the page goes on with the same web view', async (change, outcome) => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    expect(await app.changeConfiguration(change)).toBe(outcome);
    await app.runAll();
    expect(app.webViewsOnScreen()).toEqual([webView]);
    expect(webView.browser.currentUrl).toBe(service);
    expectAlive(app);
  });

});

describe('the app opened again once the system has ended its process', () => {
  it('starts in a new process that holds nothing of the one before, on a phone that kept what is the phone’s', async () => {
    await freshInstall();
    const first = await phone.openApp();
    await answerDialog(first, (asked) => asked);
    await answerDialog(first, (asked) => asked);
    const before = await untilWebScreen(first);
    // Counted now, while this process has made one start's worth of web views. The second process
    // must reach the same number; a count carried over from the first would come out higher.
    const madeByAStart = first.webViewsMade();
    before.page.navigate(`${service}/chat`);
    await waitFor(first, () => before.browser.fetches.length === 1, 'the hand-off');
    // Ends the process, not just the activity, so the next openApp has to start another one.
    await first.removeFromRecents();
    const second = await phone.openApp();
    expect(second).not.toBe(first);
    const after = await untilWebScreen(second);
    // The phone kept the person's answers and the app's channel; the process starts from nothing.
    expect(phone.system.permissionDialogs).toEqual([]);
    expect([...phone.system.notificationChannels.keys()]).toEqual(['messages']);
    // Different objects show that the framework modules were loaded afresh, so module-level state
    // cannot pass from one process to the other.
    expect(second.core.Application).not.toBe(first.core.Application);
    expect(second.webViewsMade()).toBe(madeByAStart);
    expect(after.loads).toEqual([service]);
    expect(second.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    after.page.navigate(`${service}/chat`);
    await waitFor(second, () => after.browser.fetches.length === 1, 'the hand-off in the new process');
    // Read after the second hand-off: the count of the first process stays at 1, so the new page's
    // request did not go through the old one.
    expect([first.runtime.isAlive, before.browser.fetches.length]).toEqual([false, 1]);
    expectAlive(second);
  });
});

describe('back during the splash screen', () => {
  // Each API level is paired with an early and a late return. The app is left about 100 ms into
  // the start, so a delay of 0 returns before the 800 ms hand-over is due and a delay of 2000 well
  // after it.
  it.each([
    [36, 'moves the app to the back', 0],
    [36, 'moves the app to the back', 2000],
    [30, 'finishes the activity', 0],
    [30, 'finishes the activity', 2000],
  ] as const)('on API %i %s; opened again %i ms later, the app goes on to the web screen', async (sdk, _outcome, reopenAfterMs) => {
    await grantedEarlier();
    phone.system.sdkVersion = sdk;
    const app = await phone.openApp();
    await app.advance(100);
    expect(app.webViewsOnScreen()).toEqual([]);
    const first = app.requireActivity();
    await app.pressBack();
    // From API 31 on, back leaves the root activity alive and stopped; before that, it finishes
    // it. So 36 gives stopped, and 30 gives destroyed, where reopening needs a new activity.
    expect(first.state).toBe(sdk >= 31 ? 'stopped' : 'destroyed');
    // Opened again once the splash screen's start has ended, or before.
    await app.advance(reopenAfterMs);
    await phone.openApp();
    const webView = await untilWebScreen(app);
    // Exactly one load: the start that was under way and the reopening must not both send the web
    // view to the service.
    expect(webView.loads).toEqual([service]);
    // Its dialogs show in the activity of now.
    await webView.page.alert('Bienvenue');
    expect(webView.page.dialogs).toEqual(['Bienvenue']);
    expectAlive(app);
  });
});

describe('the page while the app is not in front', () => {
  it('goes on while another app is in front: a call keeps going; the web view only stops drawing until the app is back', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    await app.sendToBackground();
    // Paused but not destroyed: the view stops drawing while its page keeps running. The
    // navigation and the hand-off that follow take place in this state.
    expect([webView.isPaused(), webView.destroyed]).toEqual([true, false]);
    webView.page.navigate(`${service}/chat`);
    await waitFor(app, () => webView.browser.fetches.length === 1, 'the hand-off in the background');
    await phone.openApp();
    expect(webView.isPaused()).toBe(false);
    expect(app.webViewsOnScreen()).toEqual([webView]);
    expect(webView.browser.currentUrl).toBe(`${service}/chat`);
    expectAlive(app);
  });

  it.each([
    [36, 'moved to the back'],
    [30, 'finished'],
  ] as const)('is closed with the app when back closes it (API %i, the activity %s): nothing of it goes on; opened again, the app shows its address anew', async (sdk, _outcome) => {
    await grantedEarlier();
    phone.system.sdkVersion = sdk;
    const app = await phone.openApp();
    const closed = await untilWebScreen(app);
    // Gives the web view a history entry, so that the first back goes back within the page and
    // only the second leaves the app.
    closed.page.navigate(`${service}/vocal`);
    await waitFor(app, () => closed.browser.currentUrl === `${service}/vocal`, 'the voice page');
    await app.pressBack();
    // The second press has to wait for this. Sent earlier, it could meet a page that is still
    // going back.
    await waitFor(app, () => closed.browser.currentUrl === service, 'the first page again');
    await app.pressBack();
    await app.runAll();
    expect(closed.destroyed).toBe(true);
    await phone.openApp();
    const reopened = await untilWebScreen(app);
    expect(reopened).not.toBe(closed);
    // The reopened view starts at the service's address and not at the voice page visited before,
    // so no address outlives the closing.
    expect(reopened.loads).toEqual([service]);
    // Settings belong to one web view, so those of the closed view do not carry over and must be
    // applied to the new one.
    expect(reopened.settings.values.get('JavaScriptEnabled')).toBe(true);
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });
});

describe('the web view on screen', () => {
  it('stays in its window while the spinner and the error panel come and go', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    webView.page.navigate(`${service}/second`);
    // Nothing answers at this address, so the load fails and brings up the error panel. It follows
    // the first navigation at once, which makes the spinner and the panel change in quick
    // succession.
    webView.page.navigate('https://127.0.0.1:9/');
    await app.runAll();
    expect(webView.browser.currentUrl).toBe('https://127.0.0.1:9/');
    // Attached once and never detached: the spinner and the panel must be laid over the web view.
    // Moving it to another parent to show them would raise both counts.
    expect([webView.attachCount, webView.detachCount]).toEqual([1, 0]);
    expectAlive(app);
  });

  it('gets the touches around the spinner turning over it, and none while the error panel hides it', async () => {
    await grantedEarlier();
    const site = phone.system.network;
    // A page whose load goes on and on: the spinner stays up.
    phone.system.network = (address) => (address.endsWith('/lente') ? { kind: 'page', loadingMs: 60_000 } : site(address));
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    webView.page.navigate(`${service}/lente`);
    // The web screen's own spinner, once the splash screen has gone.
    const spinnerAlone = (): boolean => {
      const views = [...coreViews(app)];
      // The class is taken from this process's own core, since each process loads its modules anew
      // and instanceof fails across two copies. The title text belongs to the splash screen, so
      // its absence means that the spinner found is the web screen's.
      return views.some((view) => view instanceof app.core.ActivityIndicator) && !views.some((view) => (view as { text?: string }).text === 'Quenor Ruzuv');
    };
    await waitFor(app, spinnerAlone, 'the spinner over the web view');
    // The indicator itself, in the centre, takes the touch that lands on it.
    expect([app.touch('corner'), app.touch('centre')]).toEqual([true, true]);
    expect(webView.touches).toEqual(['corner']);
    webView.page.navigate('https://127.0.0.1:9/');
    await waitFor(app, () => [...coreViews(app)].some((view) => (view as { text?: string }).text === 'Connexion impossible'), 'the error panel');
    expect([app.touch('corner'), app.touch('centre')]).toEqual([true, true]);
    // The list has not grown since the spinner: the panel took both touches, even in the corner
    // that the spinner left free.
    expect(webView.touches).toEqual(['corner']);
    expectAlive(app);
  });

  it('survives its renderer going away: a new web view takes its place on the address it showed', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const gone = await untilWebScreen(app);
    gone.page.navigate(`${service}/second`);
    // Waits until the main frame shows the second page, since the replacement opens on the address
    // that was shown, not on one still being loaded.
    await waitFor(app, () => gone.browser.mainFrame?.url === `${service}/second`, 'the second page committed');
    await app.killRenderer(true);
    await app.runAll();
    const replacement = firstItem(app.webViewsOnScreen(), 'web view in place of the one whose renderer went');
    expect(replacement).not.toBe(gone);
    expect(gone.destroyed).toBe(true);
    // The second page is the replacement's first and only load; it does not pass through the
    // service's start page.
    expect(replacement.loads).toEqual([`${service}/second`]);
    expect(replacement.settings.values.get('JavaScriptEnabled')).toBe(true);
    expect(replacement.getContext()).toBe(gone.getContext());
    // The history went with the old renderer, so back on the new view has no earlier page to
    // return to.
    expect(replacement.canGoBack()).toBe(false);
    expectAlive(app);
  });

  it('loads a new window’s address itself and destroys the window it was handed for it', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    const window = await webView.page.openWindow(`${service}/second`);
    await app.runAll();
    // If no window had been handed over, the optional chain would give undefined and fail here, so
    // this also checks that one was created.
    expect(window?.destroyed).toBe(true);
    expect(webView.browser.currentUrl).toBe(`${service}/second`);
    expectAlive(app);
  });

  it('asks for the camera before granting it to a page when the person refused it at start', async () => {
    await freshInstall();
    const app = await phone.openApp();
    await answerDialog(app, () => []);
    await answerDialog(app, (asked) => asked);
    const webView = await untilWebScreen(app);
    // There are two promises for two sides: answer is what the page's script gets, request is what
    // the app told the web view. Neither is awaited yet, because both depend on the Android prompt
    // answered next.
    const { request, answer } = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.VIDEO_CAPTURE']);
    // The refusal at the start is not final: the page's request leads to a new prompt, for the
    // camera alone since the page asked for video only.
    expect(await answerDialog(app, (asked) => asked)).toEqual([camera]);
    expect(await answer).toBe('granted');
    expect((await request).answer).toEqual({ granted: ['android.webkit.resource.VIDEO_CAPTURE'] });
    expectAlive(app);
  });
});

describe('permission requests while another is pending', () => {
  it('go to Android one after the other, and each gets its answer', async () => {
    await freshInstall();
    const app = await phone.openApp();
    await answerDialog(app, () => []);
    await answerDialog(app, (asked) => asked);
    const webView = await untilWebScreen(app);
    const cameraAsked = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.VIDEO_CAPTURE']);
    // Asked while the camera request is still open. Awaiting the first one here would block the
    // test, as its prompt has not been answered.
    const microphoneAsked = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.AUDIO_CAPTURE']);
    expect(await answerDialog(app, (asked) => asked)).toEqual([camera]);
    expect(await answerDialog(app, () => [])).toEqual([microphone]);
    expect(await cameraAsked.answer).toBe('granted');
    // The two requests get opposite answers, so a mix-up between them would show: the camera is
    // granted and the microphone refused.
    expect(await microphoneAsked.answer).toBe('NotAllowedError');
    // Android cancels a permission request made while another is pending and logs that only one
    // set can be requested at a time. No such line means that the app queued the second request
    // itself.
    expect(app.runtime.logcat.filter((line) => line.text.includes('one set of permissions'))).toEqual([]);
    expectAlive(app);
  });

  it('are not held for ever by one whose activity was finished for good before Android answered it', async () => {
    await freshInstall();
    // At this level there is no notification prompt, so a single answerDialog completes the
    // start-up questions.
    phone.system.sdkVersion = 30;
    const app = await phone.openApp();
    await answerDialog(app, () => []);
    const webView = await untilWebScreen(app);
    const cameraAsked = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.VIDEO_CAPTURE']);
    await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the camera dialog');
    // The person removes the task from the recent apps; the dialog goes with it, the process stays.
    phone.system.permissionDialogs.shift();
    const first = app.requireActivity();
    // Finishing before destroying marks the end as final. An activity destroyed without it may be
    // on its way to being made again, and its answer could still arrive.
    first.finish();
    await app.destroyActivity(first);
    // Android never answers this request, so the app has to settle it as refused when the activity
    // goes; otherwise this await would not end.
    expect(await cameraAsked.answer).toBe('NotAllowedError');
    await phone.openApp();
    // The web view outlived its activity, so the same page can ask again. A prompt appears only if
    // the unanswered camera request no longer blocks the queue.
    const microphoneAsked = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.AUDIO_CAPTURE']);
    expect(await answerDialog(app, (asked) => asked)).toEqual([microphone]);
    expect(await microphoneAsked.answer).toBe('granted');
    expectAlive(app);
  });
});

describe('what the page cannot load', () => {
  const errorPanelShown = (app: AppProcess): boolean =>
    [...coreViews(app)].some((view) => (view as { text?: string }).text === 'Connexion impossible');

  it('a link to a scheme of another app is not followed: the page stays, with no error panel', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    // The links differ in form, yet none is http or https. They are followed one after another
    // before any check, so one that was loaded would change the address or bring up the error
    // panel.
    for (const link of ['mailto:contact@quenor-ruzuv.example', 'tel:+33100000000', 'intent://chat#Intent;scheme=whatsapp;end', 'market://details?id=x']) {
      webView.page.navigate(link);
    }
    await app.runAll();
    expect(webView.browser.currentUrl).toBe(service);
    expect(errorPanelShown(app)).toBe(false);
    expectAlive(app);
  });

  it('a page whose certificate nobody trusts shows the error panel', async () => {
    await grantedEarlier();
    const site = phone.system.network;
    // Compares the parsed host name, so the path does not matter. The other addresses, the
    // service's included, keep their usual answers.
    phone.system.network = (address) => (new URL(address).hostname === 'certificat.quenor-ruzuv.example' ? { kind: 'untrustedCertificate' } : site(address));
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    webView.page.navigate('https://certificat.quenor-ruzuv.example/chat');
    await waitFor(app, () => errorPanelShown(app), 'the error panel');
    expectAlive(app);
  });
});

describe('the document browser behind an upload field for audio or any file', () => {
  async function uploadField(): Promise<{ app: AppProcess; webView: WebViewInstance }> {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    return { app, webView };
  }

  it('hands the chosen documents to the input, and nothing when the person cancels', async () => {
    const { app, webView } = await uploadField();
    // Not awaited here: the promise settles only once the picker has its answer, and that is given
    // further down.
    const chosen = webView.page.activateFileInput(['application/pdf'], true);
    await waitFor(app, () => phone.system.documentPicker !== undefined, 'the document picker');
    // The input accepts PDF only, yet the picker opens for any type. An audio input, in the next
    // test, keeps its own type.
    expect(phone.system.documentPicker!.intent).toMatchObject({ action: 'android.intent.action.OPEN_DOCUMENT', type: '*/*' });
    phone.system.documents.set('content://docs/cv-1', { name: 'cv 1.pdf', size: 10 });
    phone.system.documents.set('content://docs/cv-2', { name: 'cv 2.pdf', size: 12 });
    // Taking the picker off the list matters as much as answering it: the next wait would
    // otherwise find this one still there and go on too early.
    phone.system.documentPickers.shift()!.answer(['content://docs/cv-1', 'content://docs/cv-2']);
    expect(await chosen).toEqual(['content://docs/cv-1', 'content://docs/cv-2']);
    const cancelled = webView.page.activateFileInput([], false);
    await waitFor(app, () => phone.system.documentPicker !== undefined, 'the document picker');
    // A null answer stands for a person who cancels. The input must then receive an empty list, so
    // that the page's promise settles.
    phone.system.documentPickers.shift()!.answer(null);
    expect(await cancelled).toEqual([]);
    expect(phone.system.photoPickers).toEqual([]);
    expectAlive(app);
  });

  it('gets the answer when the activity was destroyed and made again while the picker was open', async () => {
    const { app, webView } = await uploadField();
    const chosen = webView.page.activateFileInput(['audio/*'], false);
    await waitFor(app, () => phone.system.documentPicker !== undefined, 'the document picker');
    expect(phone.system.documentPicker!.intent.type).toBe('audio/*');
    // The activity that opened the picker is gone when the answer comes, so the result has to find
    // its way to the pending input through the new one.
    await app.recreateActivity();
    phone.system.documents.set('content://docs/voix', { name: 'voix.m4a', size: 3 });
    phone.system.documentPickers.shift()!.answer(['content://docs/voix']);
    expect(await chosen).toEqual(['content://docs/voix']);
    expectAlive(app);
  });
});

describe('push messaging', () => {
  it('hands a new token, issued on the messaging service’s thread, to the chat page shown; a message in the foreground is a log line', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    webView.page.navigate(`${service}/chat`);
    // The first token must be handed over before the second is issued; renewed any earlier, it
    // could replace the first and leave a single request.
    await waitFor(app, () => webView.browser.fetches.length === 1, 'the hand-off of the first token');
    app.pushToken('jeton-renouvelé');
    app.pushMessage({ notification: { title: 'Nouveau message' } });
    await waitFor(app, () => webView.browser.fetches.length === 2, 'the hand-off of the new token');
    // Bodies are compared in the order of sending, each with one token, so the new token is a
    // request of its own and the first is not sent again.
    expect(webView.browser.fetches.map((fetch) => JSON.parse((fetch.init as { body: string }).body) as unknown)).toEqual([
      { token: 'jeton-appareil-1' },
      { token: 'jeton-renouvelé' },
    ]);
    await waitFor(app, () => app.logLines().includes('Notification reçue : Nouveau message'), 'the message line');
    expectAlive(app);
  });
});

describe('push messages while the app is not in front', () => {
  it.each([
    ['in the background', (app: AppProcess) => app.sendToBackground()],
    ['under the lock screen', async () => void (phone.system.screenLocked = true)],
  ] as const)('%s: a data message writes no line; the same message in front does', async (_where, leaveFront) => {
    await grantedEarlier();
    const app = await phone.openApp();
    await untilWebScreen(app);
    await leaveFront(app);
    app.pushMessage({ data: { type: 'nouveau-message' } });
    // Gives the message time to be handled, so that an unchanged log means it was ignored and not
    // merely late.
    await app.runAll();
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    phone.system.screenLocked = false;
    await phone.openApp();
    app.pushMessage({ data: { type: 'nouveau-message' } });
    await waitFor(app, () => app.logLines().length === 2, 'the message line');
    // A data message has no notification part and so no title, which is why the line ends in null.
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1', 'Notification reçue : null']);
    expectAlive(app);
  });
});

describe('the notifications the push service shows itself', () => {
  it('go on the app’s own channel, named in French and made when the process starts, which itself shows nothing', async () => {
    await freshInstall();
    // No activity is opened in this test, so the channel has to be made by the start of the
    // process alone.
    const app = await phone.startProcess();
    expect([...phone.system.notificationChannels.values()].map((channel) => [channel.id, channel.name])).toEqual([['messages', 'Messages et rencontres']]);
    expect(phone.system.notifications).toEqual([]);
    app.pushMessage({ notification: { title: 'Nouveau message' } });
    // Checked with no wait after the message: the push service shows the notification itself and
    // takes the channel the app has made.
    expect(phone.system.notifications).toEqual([{ title: 'Nouveau message', channelId: 'messages' }]);
    expect([...phone.system.notificationChannels.keys()]).toEqual(['messages']);
    expectAlive(app);
  });

  it('have no channel before Android 8', async () => {
    await freshInstall();
    // Notification channels exist from API 26 on. At 25 the app must make none, and the
    // notification is shown with a null channel.
    phone.system.sdkVersion = 25;
    const app = await phone.startProcess();
    app.pushMessage({ notification: { title: 'Nouveau message' } });
    expect(phone.system.notifications).toEqual([{ title: 'Nouveau message', channelId: null }]);
    expect(phone.system.notificationChannels.size).toBe(0);
    expectAlive(app);
  });
});

describe('failures the app leaves unhandled', () => {
  it('are one line of the log and never end the app', async () => {
    await grantedEarlier();
    const app = await phone.openApp();
    await untilWebScreen(app);
    // Throws from inside a callback that the platform calls, where no code of the app is waiting
    // to catch it.
    app.runtime.callJs('onPageFinished', () => {
      throw new TypeError('échec dans un rappel');
    }, undefined);
    // Looks for the line within the log, since the token line of the start is there too.
    expect(app.logLines()).toContain('Échec non traité : TypeError: échec dans un rappel');
    expectAlive(app);
  });
});
