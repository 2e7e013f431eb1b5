// The rules of the NativeScript runtime and of Android that the double enforces, each shown firing
// on the faulty pattern it exists to catch (and letting the right one through).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirForThisFile } from '../support/temp-dir';
import { newPhone, type AppProcess, type Phone } from './double';

/**
 * Assigned by `bare()` or by the test itself. Only the phone held here at the end is shut down
 * after a test, so one that makes two must shut down the first.
 */
let phone: Phone | undefined;
afterEach(() => phone?.shutDown());

/** A phone running a bare bundle (no app), with its activity up. */
async function bare(): Promise<AppProcess> {
  phone = await newPhone();
  // `create` hands over the root view directly, so no module has to be found and the activity
  // comes up with an empty layout.
  return phone.openAppWith((core) => core.Application.run({ create: () => new core.GridLayout() }));
}

/** The Android globals, loosely typed: the double's classes, as a bundle reaches them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests poke at Java objects the way JavaScript does
const g = (): any => globalThis;

// `settle()` runs what is due now without moving the clock, `advance(ms)` moves it by that much,
// and `runAll()` goes on through the delayed messages too. The expectations below depend on this
// difference.
describe('the main looper, on the phone’s clock', () => {
  it('runs each message at its time, those of one time in the order they came, timers among them; a cleared timer never runs', async () => {
    const app = await bare();
    const ran: string[] = [];
    const handler = new (g().android.os.Handler)();
    // Notes the uptime when it runs, not when it was posted, so one list shows both the order and
    // the time.
    const runnable = (name: string) => new (g().java.lang.Runnable)({ run: () => ran.push(`${name} at ${phone!.system.uptimeMs}`) });
    handler.postDelayed(runnable('b'), 20);
    // Set for the same moment as `b` but after it, so it has to run second. This is what shows
    // that timers and handler messages share one queue.
    setTimeout(() => ran.push(`timer at ${phone!.system.uptimeMs}`), 20);
    const cleared = setTimeout(() => ran.push('cleared'), 10);
    // Posted after `b` and the timers, yet first to run, since it is due at once.
    handler.post(runnable('a'));
    clearTimeout(cleared);
    await app.settle();
    expect(ran).toEqual(['a at 0']);
    // Stops one millisecond short: at 19 nothing more may have run, and the next step of 1 reaches
    // 20, where both messages are due.
    await app.advance(19);
    expect(ran).toEqual(['a at 0']);
    await app.advance(1);
    expect(ran).toEqual(['a at 0', 'b at 20', 'timer at 20']);
  });

  it('runs idle handlers when no message is due, once after each message, until one says it is done', async () => {
    const app = await bare();
    const ran: string[] = [];
    const handler = new (g().android.os.Handler)();
    // Also decides when the handler goes: its first run returns `1 < 2`, true, and it stays; the
    // second returns `2 < 2`, false, and the queue drops it.
    let idleRuns = 0;
    handler.post(
      new (g().java.lang.Runnable)({
        run: () => {
          g().android.os.Looper.myQueue().addIdleHandler(new (g().android.os.MessageQueue.IdleHandler)({ queueIdle: () => (ran.push(`idle ${++idleRuns}`), idleRuns < 2) }));
          // The delay leaves a gap in which no message is due, and that gap gives the idle handler
          // its first run.
          handler.postDelayed(new (g().java.lang.Runnable)({ run: () => ran.push('later') }), 100);
        },
      }),
    );
    await app.settle();
    expect(ran).toEqual(['idle 1']);
    await app.runAll();
    // The clock goes on to the delayed message, and the queue is idle again after it.
    expect(ran).toEqual(['idle 1', 'later', 'idle 2']);
    // One more message and one more idle moment, with no `idle 3`: the handler was removed after
    // returning false.
    handler.post(new (g().java.lang.Runnable)({ run: () => ran.push('again') }));
    await app.runAll();
    expect(ran).toEqual(['idle 1', 'later', 'idle 2', 'again']);
  });
});

describe('Array.create, as the runtime makes Java arrays', () => {
  it('refuses a java.lang.Class, which is what SomeClass.class gives', async () => {
    await bare();
    // `Uri` is the constructor function that the runtime accepts, whereas `Uri.class` is the Java
    // object describing the class.
    expect(() => Array.create(g().android.net.Uri.class, 1)).toThrow('Expect primitive type name or class function as a first argument');
  });

  it('takes a class constructor or a type name, and keeps its element type', async () => {
    await bare();
    const uris = Array.create(g().android.net.Uri, 2);
    uris[0] = g().android.net.Uri.parse('content://a/1');
    // The array remembers that it holds `Uri` objects, so a string is refused on assignment, not
    // later when Java reads it.
    expect(() => (uris[1] = 'content://a/2')).toThrow(/ArrayStoreException/);
    // A type can also be given by its full Java name, here for an array that takes JavaScript
    // strings.
    const strings = Array.create('java.lang.String', 1);
    strings[0] = 'texte';
    expect([uris.length, strings[0]]).toEqual([2, 'texte']);
  });
});

describe('calls from Java into JavaScript', () => {
  it('end the process when an interface literal lacks the method Java calls', async () => {
    const app = await bare();
    // An empty literal is accepted here. The missing method matters only when the looper calls
    // `run`, which is why the test has to post it and settle.
    const runnable = new (g().java.lang.Runnable)({});
    new (g().android.os.Handler)().post(runnable);
    await app.settle();
    // The failure is read from the recorded crashes: it happens inside the looper, not in a call
    // the test could catch.
    expect(app.runtime.crashes.map((crash) => crash.reason)).toEqual(["Cannot find method 'run' implementation"]);
  });

  it('refuse a JavaScript subclass of a Java class that is not a native class', async () => {
    await bare();
    // Declaring the class is allowed; the error comes on creating an instance, where the runtime
    // needs a native counterpart.
    class Client extends g().android.webkit.WebViewClient {}
    expect(() => new Client()).toThrow(/without @NativeClass/);
  });

  it('report what a JavaScript method throws and give Java the default value, under the "report" policy', async () => {
    const app = await bare();
    const reported: unknown[] = [];
    // Subscribed before the call, since the event is the only place where the thrown error comes
    // out.
    app.core.Application.on('uncaughtError', (args) => reported.push(args.error));
    const listener = new (g().android.webkit.ValueCallback)({
      onReceiveValue: () => {
        throw new Error('boum');
      },
    });
    // The last argument is what Java receives when the JavaScript method throws; the error itself
    // does not come back through this call.
    const value = app.runtime.callJs('onReceiveValue', () => listener.implementation.onReceiveValue('x'), 'default');
    expect(value).toBe('default');
    expect(reported).toEqual([new Error('boum')]);
    // Under this policy the report takes the place of a crash, so the process must still be
    // running.
    expect(app.runtime.crashes).toEqual([]);
  });

  it('run on the main thread when Java calls them from another thread', async () => {
    const app = await bare();
    const threads: string[] = [];
    // The call is made on the messaging thread, but its body notes the thread it really runs on.
    app.runtime.onThread('FirebaseMessagingService', () => app.runtime.callJs('onSuccess', () => threads.push(app.runtime.currentThread), undefined));
    // Nothing has run yet: the call waits in the main looper's queue until the test settles.
    expect(threads).toEqual([]);
    await app.settle();
    expect(threads).toEqual(['main']);
  });
});

describe('the file chooser callback', () => {
  // Sets up a web view whose page activates a file input, and passes the callback it gives to
  // `answer`. What the page finally receives comes back as the promise `chosen`, wrapped so that a
  // caller can settle the app before waiting for it.
  function chooser(app: AppProcess, answer: (callback: { onReceiveValue(value: unknown): void }) => void): { chosen: Promise<string[]> } {
    const webView = new (g().android.webkit.WebView)(app.requireActivity());
    const NativeClass = g().NativeClass as () => (type: object) => void;
    // The base class is read from the globals when this declaration runs, so the class has to be
    // declared inside the function, after the app is up.
    @NativeClass()
    class Chrome extends g().android.webkit.WebChromeClient {
      onShowFileChooser(_view: unknown, callback: { onReceiveValue(value: unknown): void }): boolean {
        answer(callback);
        // True tells the web view that the client will answer the callback itself, so no default
        // handling follows.
        return true;
      }
    }
    webView.setWebChromeClient(new Chrome());
    return { chosen: webView.page.activateFileInput(['image/*'], false) };
  }

  it('takes one answer: a second one throws', async () => {
    const app = await bare();
    const errors: unknown[] = [];
    const { chosen } = chooser(app, (callback) => {
      // Null is a valid answer and means that nothing was chosen: the page receives an empty list.
      callback.onReceiveValue(null);
      try {
        callback.onReceiveValue(null);
      } catch (error) {
        // Caught inside the client's method, so that the error comes to the test instead of to the
        // runtime that called the method.
        errors.push(error);
      }
    });
    await app.settle();
    // The page keeps the result of the first answer; the refused second one does not disturb it.
    expect(await chosen).toEqual([]);
    expect(String(errors[0])).toMatch(/IllegalStateException: Duplicate showFileChooser result/);
  });

  it('takes no JavaScript array, only a Java Uri[] or null', async () => {
    const app = await bare();
    let thrown: unknown;
    chooser(app, (callback) => {
      try {
        // The element has the right type, but the container is a JavaScript array. Java's
        // parameter is a `Uri[]`, which has to come from `Array.create`.
        callback.onReceiveValue([g().android.net.Uri.parse('content://a/1')]);
      } catch (error) {
        thrown = error;
      }
    });
    await app.settle();
    expect(String(thrown)).toMatch(/Cannot convert array/);
  });

  it('left unanswered keeps the page from opening another chooser', async () => {
    const app = await bare();
    const asked: number[] = [];
    const webView = new (g().android.webkit.WebView)(app.requireActivity());
    const NativeClass = g().NativeClass as () => (type: object) => void;
    @NativeClass()
    class Chrome extends g().android.webkit.WebChromeClient {
      onShowFileChooser(): boolean {
        asked.push(asked.length + 1);
        // Promises an answer that never comes, which is the state under test.
        return true;
      }
    }
    webView.setWebChromeClient(new Chrome());
    // Neither promise is awaited: with no answer given, the first would keep the test waiting for
    // ever.
    void webView.page.activateFileInput([], false);
    void webView.page.activateFileInput([], false);
    await app.runAll();
    // Even with every pending message run, the client was asked once; the second activation does
    // not reach it.
    expect(asked).toEqual([1]);
  });
});

describe('a page permission request', () => {
  it('takes one answer, on the main thread', async () => {
    const app = await bare();
    const webView = new (g().android.webkit.WebView)(app.requireActivity());
    const NativeClass = g().NativeClass as () => (type: object) => void;
    @NativeClass()
    class Chrome extends g().android.webkit.WebChromeClient {
      /**
       * Leaves the request unanswered, so that the test can answer it itself, from the thread it
       * chooses.
       */
      onPermissionRequest(): void {}
    }
    webView.setWebChromeClient(new Chrome());
    webView.loadUrl('https://quenor-ruzuv.example/');
    // The request is made on behalf of the main frame, which is null until a page has committed.
    await app.waitFor(() => webView.browser.mainFrame !== null, 'the page committed');
    const { request } = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.VIDEO_CAPTURE']);
    await app.settle();
    const asked = await request;
    let offMain: unknown;
    app.runtime.onThread('binder', () => {
      try {
        // Refused for its thread before it counts as an answer: `deny()` on the main thread still
        // succeeds afterwards, and only the second `deny()` throws.
        asked.grant(['android.webkit.resource.VIDEO_CAPTURE']);
      } catch (error) {
        offMain = error;
      }
    });
    expect(String(offMain)).toMatch(/should be called on UI thread/);
    asked.deny();
    expect(() => asked.deny()).toThrow('Either grant() or deny() has been already called.');
  });
});

describe('views', () => {
  it('run View.post() actions only once attached to a window', async () => {
    const app = await bare();
    const ran: string[] = [];
    const detached = new (g().android.view.View)(app.requireActivity());
    // Posted but never run, since this view is not added to a window. Android keeps such actions
    // with the view and not in the looper's queue.
    detached.post(new (g().java.lang.Runnable)({ run: () => ran.push('never attached') }));
    const attached = new (g().android.view.View)(app.requireActivity());
    attached.post(new (g().java.lang.Runnable)({ run: () => ran.push('attached') }));
    // The action was posted before this line, so attaching the view has to release what it already
    // holds.
    app.requireActivity().window.decorView.addView(attached);
    await app.settle();
    expect(ran).toEqual(['attached']);
  });

  it('refuse a child that already has a parent', async () => {
    const app = await bare();
    const child = new (g().android.view.View)(app.requireActivity());
    // The first layout keeps the child even though no variable holds that layout: the child's own
    // link to its parent is what the second `addView` trips over.
    new (g().android.widget.FrameLayout)(app.requireActivity()).addView(child);
    expect(() => new (g().android.widget.FrameLayout)(app.requireActivity()).addView(child)).toThrow(/already has a parent/);
  });
});

describe('the WebView', () => {
  it('ends the process when its renderer goes and no client says it handled it', async () => {
    const app = await bare();
    // Not kept in a variable, since its existence is enough. It has no client, so nobody can say
    // that the renderer's loss was handled.
    new (g().android.webkit.WebView)(app.requireActivity());
    await app.killRenderer(false);
    expect(app.runtime.crashes.map((crash) => crash.reason)).toEqual(['the WebView renderer was killed and no client handled it']);
  });

  it('must not be used once its renderer is gone', async () => {
    const app = await bare();
    const webView = new (g().android.webkit.WebView)(app.requireActivity());
    const NativeClass = g().NativeClass as () => (type: object) => void;
    @NativeClass()
    class Client extends g().android.webkit.WebViewClient {
      /**
       * Returning true tells Android that the app has dealt with the loss, and only then does the
       * process live on.
       */
      onRenderProcessGone(): boolean {
        return true;
      }
    }
    webView.setWebViewClient(new Client());
    await app.killRenderer();
    expect(app.runtime.crashes).toEqual([]);
    // The call does not throw to the test; the misuse shows as a crash of the process. The list
    // was empty just before, so this call is its cause.
    webView.loadUrl('https://quenor-ruzuv.example');
    expect(app.runtime.crashes.map((crash) => crash.reason)).toEqual(['WebView.loadUrl() on a WebView whose renderer is gone']);
  });

  it('runs on the main thread only', async () => {
    const app = await bare();
    const webView = new (g().android.webkit.WebView)(app.requireActivity());
    let thrown: unknown;
    app.runtime.onThread('worker', () => {
      try {
        // Even a method that only reads must be called on the main thread.
        webView.getUrl();
      } catch (error) {
        thrown = error;
      }
    });
    expect(String(thrown)).toMatch(/A WebView method was called on thread 'worker'/);
  });

  it('keeps the context it was made with: its dialogs fail once that activity is gone, unless the context follows the live one', async () => {
    const app = await bare();
    const first = app.requireActivity();
    const onActivity = new (g().android.webkit.WebView)(first);
    // A context whose base can be changed later, which a plain activity context cannot offer. Both
    // web views start on the same activity, so this wrapper is the only difference between them.
    const following = new (g().android.content.MutableContextWrapper)(first);
    const onWrapper = new (g().android.webkit.WebView)(following);
    const second = await app.recreateActivity();
    // Has to come before the alert: until then the wrapper still points at the activity that was
    // destroyed.
    following.setBaseContext(second);
    await onWrapper.page.alert('bonjour');
    expect(onWrapper.page.dialogs).toEqual(['bonjour']);
    await expect(onActivity.page.alert('bonjour')).rejects.toThrow(/BadTokenException: Unable to add window/);
    // One crash for two alerts: it comes from the web view tied to the first activity.
    expect(app.runtime.crashes.map((crash) => crash.reason)).toEqual(['the WebView could not show a dialog']);
  });
});

describe('the renderer kept busy by a page', () => {
  /** A WebView whose renderer client records what it is told, on a page that loops for ever. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a Java object, as the tests above poke at them
  async function busyPage(): Promise<{ app: AppProcess; webView: any; told: string[] }> {
    const app = await bare();
    // Every address gives a page that hangs. The network is asked when a page loads, so replacing
    // it after the app has started is early enough.
    phone!.system.network = () => ({ kind: 'page', hangs: true });
    const NativeClass = g().NativeClass as () => (type: object) => void;
    const told: string[] = [];
    @NativeClass()
    class Client extends g().android.webkit.WebViewClient {
      onRenderProcessGone(_view: unknown, detail: { didCrash(): boolean }): boolean {
        told.push(`gone, crashed ${detail.didCrash()}`);
        return true;
      }
    }
    @NativeClass()
    class Watch extends g().android.webkit.WebViewRenderProcessClient {
      onRenderProcessUnresponsive(_view: unknown, renderer: { terminate(): boolean }): void {
        told.push('unresponsive');
        // Counts the entry just added: the first report makes the length 1 and only watches, and a
        // second in a row makes it 2 and ends the renderer. After an `unresponsive` and a
        // `responsive`, a further report would make it 3 and end nothing.
        if (told.length === 2) told.push(`terminate ${renderer.terminate()}`);
      }
      onRenderProcessResponsive(): void {
        told.push('responsive');
      }
    }
    const webView = new (g().android.webkit.WebView)(app.requireActivity());
    webView.setWebViewClient(new Client());
    // Both clients are in place before the page loads, so that no report can be missed.
    webView.setWebViewRenderProcessClient(new Watch());
    webView.loadUrl('https://quenor-ruzuv.example/boucle');
    await app.waitFor(() => webView.browser.hung, 'the page looping');
    return { app, webView, told };
  }

  it('is reported only once a touch or a navigation waits on it, and terminate() ends it, its WebViews told it was not a crash', async () => {
    const { app, webView, told } = await busyPage();
    await app.hangMonitorFires();
    // The page is already looping, but nothing waits on the renderer, so the monitor has nothing
    // to report.
    expect(told).toEqual([]);
    webView.dispatchTouchEvent('centre');
    await app.hangMonitorFires();
    await app.hangMonitorFires();
    // `terminate true` stands before `gone`: the call returns first and the web views are told
    // afterwards. `crashed false` is how a client tells a deliberate end from a crash.
    expect(told).toEqual(['unresponsive', 'unresponsive', 'terminate true', 'gone, crashed false']);
  });

  it('that answers again is said once to be responsive, and is reported no more', async () => {
    const { app, webView, told } = await busyPage();
    webView.dispatchTouchEvent('centre');
    await app.hangMonitorFires();
    await app.rendererAnswersAgain();
    // The monitor fires once more to show that the answered touch no longer counts as waiting.
    await app.hangMonitorFires();
    expect(told).toEqual(['unresponsive', 'responsive']);
  });

  it('cannot be watched before API 29, where neither the client class nor the method exists', async () => {
    const app = await bare();
    // Lowered after the process has started: the double checks the level when a class or method is
    // used.
    phone!.system.sdkVersion = 28;
    const NativeClass = g().NativeClass as () => (type: object) => void;
    @NativeClass()
    class Watch extends g().android.webkit.WebViewRenderProcessClient {}
    expect(() => new Watch()).toThrow(/NoClassDefFoundError/);
    // Null would be a valid client on newer versions, so the error can only come from the method
    // being absent.
    expect(() => new (g().android.webkit.WebView)(app.requireActivity()).setWebViewRenderProcessClient(null)).toThrow(/NoSuchMethodError/);
  });
});

describe('the process and its activities', () => {
  it('runs the bundle in Application.onCreate, before any activity exists', async () => {
    phone = await newPhone();
    const seen: unknown[] = [];
    const app = await phone.startProcess((core) => {
      // Recorded while the bundle itself runs, the earliest moment at which application code could
      // look for an activity.
      seen.push(core.Application.android.startActivity);
      core.Application.run({ create: () => new core.GridLayout() });
    });
    expect(seen).toEqual([undefined]);
    expect(app.activity).toBeUndefined();
    // Uses the process that is already running: the activity shows up on the same `app` object.
    await phone.openApp();
    expect(app.activity?.state).toBe('resumed');
  });

  it.each([
    [30, 'finishes the activity'],
    [31, 'moves the task to the back'],
  ])('on API %i, back with nobody taking it %s', async (sdk) => {
    phone = await newPhone();
    // Set before the app opens, since the level decides what back does when nobody handles it.
    phone.system.sdkVersion = sdk;
    const app = await phone.openAppWith((core) => core.Application.run({ create: () => new core.GridLayout() }));
    const activity = app.requireActivity();
    await app.pressBack();
    // On API 30 the activity is finished and so ends destroyed. On 31 the task only goes to the
    // back, which leaves the activity stopped and able to return.
    expect(activity.state).toBe(sdk <= 30 ? 'destroyed' : 'stopped');
  });
});

describe('runtime permission requests', () => {
  /** What reaches the activity's onRequestPermissionsResult, through core's event. */
  function results(app: AppProcess): { requestCode: number; permissions: string[] }[] {
    const seen: { requestCode: number; permissions: string[] }[] = [];
    // The permissions are copied into a plain array, so that the expectations can compare them by
    // value.
    app.core.Application.android.on('activityRequestPermissions', (args) =>
      seen.push({ requestCode: args.requestCode as number, permissions: [...(args.permissions as string[])] }),
    );
    return seen;
  }

  it('go one at a time: one made while another is pending is answered at once with nothing, and shows nothing', async () => {
    const app = await bare();
    const seen = results(app);
    const activity = app.requireActivity();
    activity.requestPermissions(['android.permission.CAMERA'], 1);
    activity.requestPermissions(['android.permission.RECORD_AUDIO'], 2);
    // Checked without settling: the refusal comes back during the call itself. Its empty list
    // means that the request was interrupted, not that the person refused.
    expect(seen).toEqual([{ requestCode: 2, permissions: [] }]);
    expect(phone!.system.permissionDialogs.map((dialog) => dialog.permissions)).toEqual([['android.permission.CAMERA']]);
    expect(app.runtime.logcat).toContainEqual({ priority: 'W', tag: 'Activity', text: 'Can request only one set of permissions at a time' });
    // Answering the first request frees the activity, but the result arrives only once the app has
    // settled.
    phone!.system.permissionDialogs.shift()!.answer(['android.permission.CAMERA']);
    await app.settle();
    activity.requestPermissions(['android.permission.RECORD_AUDIO'], 3);
    // With nothing pending, the same permission that was turned away above now gets its dialog.
    expect(phone!.system.permissionDialogs.map((dialog) => dialog.permissions)).toEqual([['android.permission.RECORD_AUDIO']]);
    expect(seen).toEqual([
      { requestCode: 2, permissions: [] },
      { requestCode: 1, permissions: ['android.permission.CAMERA'] },
    ]);
  });

  it('stay pending across a re-created activity, whose answer the new activity gets', async () => {
    const app = await bare();
    const seen = results(app);
    app.requireActivity().requestPermissions(['android.permission.CAMERA'], 1);
    const second = await app.recreateActivity();
    // The new activity inherits the pending state, so its own request is turned away like a second
    // one on the old activity.
    second.requestPermissions(['android.permission.RECORD_AUDIO'], 2);
    // An empty answer grants nothing, yet the result still lists CAMERA: the list names what was
    // asked, not what was granted.
    phone!.system.permissionDialogs.shift()!.answer([]);
    await app.settle();
    expect(seen).toEqual([
      { requestCode: 2, permissions: [] },
      { requestCode: 1, permissions: ['android.permission.CAMERA'] },
    ]);
  });
});

describe('the person’s refusals of a runtime permission', () => {
  it('want no rationale before the first, one after it, and, from Android 11, none after the second, which no dialog asks again', async () => {
    const app = await bare();
    const activity = app.requireActivity();
    const camera = 'android.permission.CAMERA';
    // Taken before any request, as the first of the three values compared below.
    const wanted: boolean[] = [activity.shouldShowRequestPermissionRationale(camera)];
    for (const request of [1, 2]) {
      activity.requestPermissions([camera], request);
      // Answering with no permission is a refusal. Since `shift()` must find a dialog, this also
      // proves that both the first and the second request show one.
      phone!.system.permissionDialogs.shift()!.answer([]);
      await app.settle();
      wanted.push(activity.shouldShowRequestPermissionRationale(camera));
    }
    // False stands at both ends: before the first refusal and after the final one. The value alone
    // does not tell an app which of the two it is in.
    expect(wanted).toEqual([false, true, false]);
    activity.requestPermissions([camera], 3);
    await app.settle();
    // The third request puts up no dialog, so an app that waits for the person here would wait in
    // vain.
    expect(phone!.system.permissionDialogs).toEqual([]);
  });
});

describe('activities started for a result', () => {
  /** What reaches the activity's onActivityResult, through core's event. */
  function results(app: AppProcess): { requestCode: number; resultCode: number; data: unknown }[] {
    const seen: { requestCode: number; resultCode: number; data: unknown }[] = [];
    app.core.Application.android.on('activityResult', (args) => seen.push({ requestCode: args.requestCode as number, resultCode: args.resultCode as number, data: args.intent }));
    return seen;
  }

  // Builds the three cases that the camera tests tell apart. `explicit` has a clip and the write
  // flag, `clip without flags` has the clip alone, and `none` has only the output extra.
  const captureIntent = (output: unknown, grant: 'explicit' | 'clip without flags' | 'none') => {
    const Intent = g().android.content.Intent;
    const intent = new Intent(g().android.provider.MediaStore.ACTION_IMAGE_CAPTURE);
    intent.putExtra(g().android.provider.MediaStore.EXTRA_OUTPUT, output);
    // Permission flags apply to an intent's data and clip, not to its extras, so the output
    // address has to be repeated in a clip for the flag to cover it.
    if (grant !== 'none') intent.setClipData(g().android.content.ClipData.newRawUri('', output));
    if (grant === 'explicit') intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION);
    return intent;
  };

  /** A file of the app's cache shared by its FileProvider (App_Resources' manifest and paths). */
  function captureTarget(): unknown {
    const context = phone!.app!.nativeApp;
    const folder = new (g().java.io.File)(context.getCacheDir(), 'captures');
    folder.mkdirs();
    const file = new (g().java.io.File)(folder, 'essai.jpg');
    // Only the path matters here: the folder is created, but the photo file does not exist yet and
    // is left for the camera app to write.
    return g().androidx.core.content.FileProvider.getUriForFile(context, 'fr.quenorruzuv.app.captures', file);
  }

  it('to capture a photo or a video fail, an app that declares CAMERA not holding it, with a SecurityException and a cancelled result', async () => {
    const app = await bare();
    const seen = results(app);
    const intent = captureIntent(captureTarget(), 'explicit');
    // CAMERA was not granted in this test. An app that declares it must hold it even to ask
    // another app for a photo.
    expect(() => app.requireActivity().startActivityForResult(intent, 7)).toThrow(/SecurityException.*revoked permission android.permission.CAMERA/);
    await app.settle();
    // The failure is told twice: the call throws, and a cancelled result (0) arrives for the same
    // request. Code that handles both must not treat them as two requests.
    expect(seen).toEqual([{ requestCode: 7, resultCode: 0, data: null }]);
    expect(phone!.system.cameraRequests).toEqual([]);
  });

  // With no clip, the system itself turns the output into a clip with grants, which the rows show
  // working on 37 and no longer on 38. A clip already there stops that step, so a clip without the
  // flag fails even on 36.
  it.each([
    { grant: 'explicit', sdk: 36, written: true },
    { grant: 'explicit', sdk: 38, written: true },
    { grant: 'none', sdk: 37, written: true },
    { grant: 'none', sdk: 38, written: false },
    { grant: 'clip without flags', sdk: 36, written: false },
  ] as const)('let the camera app write its output with a $grant grant on API $sdk: $written', async ({ grant, sdk, written }) => {
    const app = await bare();
    phone!.system.sdkVersion = sdk;
    // Without this, starting the camera would throw before any grant was looked at.
    phone!.system.permissions.set('android.permission.CAMERA', 'granted');
    const seen = results(app);
    app.requireActivity().startActivityForResult(captureIntent(captureTarget(), grant), 8);
    // Tells whether the camera app could write to the output address.
    expect(phone!.system.cameraRequests.shift()!.take()).toBe(written);
    await app.settle();
    // A photo that was written gives -1, Android's OK result, and a refused one gives 0,
    // cancelled. The data is null in both cases, because the picture goes to the output address.
    expect(seen).toEqual([{ requestCode: 8, resultCode: written ? -1 : 0, data: null }]);
  });

  it.each([
    { maximum: undefined, picks: 1 },
    { maximum: 2, picks: 2 },
    { maximum: 100, picks: 100 },
    { maximum: 1, picks: 0 },
    { maximum: 101, picks: 0 },
  ])('open the photo picker, which takes EXTRA_PICK_IMAGES_MAX $maximum as $picks item(s) (0: it finishes at once)', async ({ maximum, picks }) => {
    const app = await bare();
    const seen = results(app);
    const MediaStore = g().android.provider.MediaStore;
    const intent = new (g().android.content.Intent)(MediaStore.ACTION_PICK_IMAGES);
    // Has no effect on this picker: with it set and no maximum given, the first row still allows a
    // single item.
    intent.putExtra('android.intent.extra.ALLOW_MULTIPLE', true);
    // Left out altogether when undefined, which is how one item is asked for; a maximum of 1 is
    // refused.
    if (maximum !== undefined) intent.putExtra(MediaStore.EXTRA_PICK_IMAGES_MAX, maximum);
    app.requireActivity().startActivityForResult(intent, 9);
    await app.settle();
    expect(phone!.system.photoPicker?.maxItems ?? 0).toBe(picks);
    // A maximum outside 2 to 100 opens nothing and comes back at once as cancelled, so the app
    // sees the same result as when the person backs out.
    if (picks === 0) expect(seen).toEqual([{ requestCode: 9, resultCode: 0, data: null }]);
  });

  it('get from the photo picker one item as data and clip, several as a clip in the person’s order', async () => {
    const app = await bare();
    const seen = results(app);
    const MediaStore = g().android.provider.MediaStore;
    // Called without a maximum it asks for one item, and with 5 for several; each form has its own
    // shape of result.
    const start = (maximum?: number) => {
      const intent = new (g().android.content.Intent)(MediaStore.ACTION_PICK_IMAGES);
      if (maximum) intent.putExtra(MediaStore.EXTRA_PICK_IMAGES_MAX, maximum);
      app.requireActivity().startActivityForResult(intent, 10);
    };
    start();
    phone!.system.photoPickers.shift()!.answer(['content://media/picker/0/p/media/1']);
    start(5);
    phone!.system.photoPickers.shift()!.answer(['content://media/picker/0/p/media/3', 'content://media/picker/0/p/media/2']);
    await app.settle();
    // Reduces a result to plain strings, so that the Java objects can be compared by value.
    const shape = (data: { getData(): unknown; getClipData(): { items: unknown[] } | null }) => ({
      data: data.getData()?.toString() ?? null,
      clip: data.getClipData()?.items.map(String) ?? null,
    });
    // Several items leave the data null, so code that reads only `getData()` would miss them. The
    // clip keeps 3 before 2, the order of the answer and not that of the numbers.
    expect(seen.map((result) => shape(result.data as Parameters<typeof shape>[0]))).toEqual([
      { data: 'content://media/picker/0/p/media/1', clip: ['content://media/picker/0/p/media/1'] },
      { data: null, clip: ['content://media/picker/0/p/media/3', 'content://media/picker/0/p/media/2'] },
    ]);
  });

  // API 33 has the picker by itself. On 32 it depends on the extension: 2 is enough there, while 1
  // on API 30 is not. API 29 has neither the picker nor extensions.
  it.each([
    { sdk: 33, extension: 0, there: true },
    { sdk: 32, extension: 2, there: true },
    { sdk: 30, extension: 1, there: false },
    { sdk: 29, extension: 0, there: false },
  ])('find the photo picker and its names on API $sdk with extension $extension of Android 11: $there', async ({ sdk, extension, there }) => {
    const app = await bare();
    phone!.system.sdkVersion = sdk;
    phone!.system.extensionR = extension;
    const MediaStore = g().android.provider.MediaStore;
    if (there) {
      expect(MediaStore.getPickImagesMaxLimit()).toBe(100);
      app.requireActivity().startActivityForResult(new (g().android.content.Intent)(MediaStore.ACTION_PICK_IMAGES), 11);
      expect(phone!.system.photoPickers).toHaveLength(1);
    } else {
      // Reading the constant is already an error, so code has to check for the picker before it
      // touches the name.
      expect(() => MediaStore.ACTION_PICK_IMAGES).toThrow(/NoSuchFieldError/);
      expect(() => MediaStore.getPickImagesMaxLimit()).toThrow(/NoSuchMethodError/);
      // Written as a string, since the constant cannot be read here. Intents can be built with any
      // action; only starting one shows that no activity answers it.
      const intent = new (g().android.content.Intent)('android.provider.action.PICK_IMAGES');
      expect(() => app.requireActivity().startActivityForResult(intent, 11)).toThrow(/ActivityNotFoundException/);
    }
    // The class that reports extensions came with API 30, so an app has to check the API level
    // before it asks for the extension level. Only the row for 29 gets here.
    if (sdk < 30) expect(() => g().android.os.ext.SdkExtensions.getExtensionVersion(30)).toThrow(/NoSuchMethodError/);
  });
});

describe('the app’s FileProvider', () => {
  const manifests = tempDirForThisFile('quenor-manifest-');

  it('gives content URIs only for files under the roots of its paths resource, and the file’s name and length to a query', async () => {
    const app = await bare();
    const context = app.nativeApp;
    const File = g().java.io.File;
    const FileProvider = g().androidx.core.content.FileProvider;
    // The file is not created: the address is worked out from the path alone.
    const inside = new File(new File(context.getCacheDir(), 'captures'), 'vue mer.jpg');
    // The first `captures` ends the authority and the second is the name given to the shared
    // folder; the space becomes `%20`.
    expect(FileProvider.getUriForFile(context, 'fr.quenorruzuv.app.captures', inside).toString()).toBe('content://fr.quenorruzuv.app.captures/captures/vue%20mer.jpg');
    // This file lies in the cache too, but beside the shared folder and not in it.
    expect(() => FileProvider.getUriForFile(context, 'fr.quenorruzuv.app.captures', new File(context.getCacheDir(), 'ailleurs.jpg'))).toThrow(/Failed to find configured root/);
    expect(() => FileProvider.getUriForFile(context, 'fr.quenorruzuv.app.autre', inside)).toThrow(/Couldn't find meta-data for provider/);
  });

  it.each([
    ['exported', 'android:exported="true" android:grantUriPermissions="true"', 'Provider must not be exported'],
    ['without-grants', 'android:exported="false"', 'Provider must grant uri permissions'],
  ])('declared %s ends the process as it starts (%s): %s', async (name, attributes, reason) => {
    phone = await newPhone();
    const manifest = join(manifests, `${name}.xml`);
    // The first row breaks the rule by being exported, the second by not mentioning grants. The
    // backslash keeps `${applicationId}` in the file as a placeholder, while `${attributes}` is
    // filled in here.
    writeFileSync(
      manifest,
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.captures" ${attributes} /></application></manifest>`,
    );
    // Has to be set before the process starts, because providers are created at that point.
    phone.system.appManifestFile = manifest;
    const app = await phone.startProcess((core) => core.Application.run({ create: () => new core.GridLayout() }));
    expect(app.runtime.crashes.map((crash) => String(crash.error))).toEqual([expect.stringContaining(reason)]);
  });
});

describe('an AlertDialog', () => {
  // Shows a dialog whose four listeners write to `heard`, so that a test can compare who was told
  // and in what order.
  function dialogOn(app: AppProcess, heard: string[]) {
    const DialogInterface = g().android.content.DialogInterface;
    const builder = new (g().android.app.AlertDialog.Builder)(app.requireActivity());
    // `which` is the position in the list, counted from 0: tapping `Deux` gives `item 1`.
    builder.setItems(['Un', 'Deux'], new DialogInterface.OnClickListener({ onClick: (_d: unknown, which: number) => heard.push(`item ${which}`) }));
    builder.setNegativeButton('Annuler', new DialogInterface.OnClickListener({ onClick: () => heard.push('negative') }));
    // Heard when the person backs out, not when a button is tapped: `Annuler` gives `negative` and
    // no `cancel`.
    builder.setOnCancelListener(new DialogInterface.OnCancelListener({ onCancel: () => heard.push('cancel') }));
    builder.setOnDismissListener(new DialogInterface.OnDismissListener({ onDismiss: () => heard.push('dismiss') }));
    const dialog = builder.create();
    dialog.show();
    return dialog;
  }

  it.each([
    ['an item', (dialog: { tap(label: string): void }) => dialog.tap('Deux'), ['item 1', 'dismiss']],
    ['the negative button', (dialog: { tap(label: string): void }) => dialog.tap('Annuler'), ['negative', 'dismiss']],
    ['back', (dialog: { pressBack(): void }) => dialog.pressBack(), ['cancel', 'dismiss']],
  ])('tells its listeners of %s, the dismissal later', async (_what, act, expected) => {
    const app = await bare();
    const heard: string[] = [];
    act(dialogOn(app, heard));
    // The dismissal is delivered as a later message, so it is missing from the list until the app
    // settles.
    await app.settle();
    expect(heard).toEqual(expected);
    expect(app.shownDialog()).toBeUndefined();
  });

  it('left on an activity that is destroyed leaks its window, and its listeners hear nothing of it', async () => {
    const app = await bare();
    const heard: string[] = [];
    dialogOn(app, heard);
    // The dialog is still open on the activity that this destroys.
    const second = await app.recreateActivity();
    await app.settle();
    // Neither `cancel` nor `dismiss` comes, so code that waits for one of them to finish its work
    // would wait for ever.
    expect(heard).toEqual([]);
    expect(app.runtime.logcat.filter((line) => line.text.includes('has leaked window'))).toHaveLength(1);
    expect(app.shownDialog()).toBeUndefined();
    // The first in the list is the destroyed activity. A new dialog cannot be shown on it,
    // although the app has a live one.
    expect(() => new (g().android.app.AlertDialog.Builder)(app.activities[0]).show()).toThrow(/BadTokenException/);
    expect(second.isDestroyed()).toBe(false);
  });
});

describe('navigation entries, in a bundle built without core’s XML UI', () => {
  it('make their view with create(); one that names a module instead finds no page', async () => {
    phone = await newPhone();
    const app = await phone.openAppWith((core) => core.Application.run({ moduleName: 'app-root' }));
    // The application's root is resolved while it starts, so the error ends up among the crashes
    // instead of being thrown to the test.
    expect(app.runtime.crashes.map((crash) => String(crash.error))).toEqual(['Error: Failed to load component from module: app-root']);
    // `bare()` puts a new phone in the shared variable, and the clean-up after the test would then
    // no longer reach this one.
    phone.shutDown();
    const shown = await bare();
    const frame = new shown.core.Frame();
    // Here the same failure is thrown straight to the caller, because the test itself calls
    // `navigate`.
    expect(() => frame.navigate({ moduleName: 'main-page' })).toThrow('Failed to load component from module: main-page');
    expect(() => frame.navigate({ create: () => new shown.core.Page() })).not.toThrow();
  });
});
