/*
 * Checks the small functions that translate between Android's values and the app's own: colours,
 * file chooser modes, MIME types for the document picker and web resource errors. Tables of input
 * and expected output cover the plain translations. Where the outcome also depends on the shared
 * WebViewController, the test builds one on a fake binding, keeps the events object that the
 * controller passes to it, and raises events through that object. Each such test makes its own
 * controller, so they share no state.
 */
import { describe, expect, it } from 'vitest';
import { chooserModeOf } from '../../src/platform/android/chooser-mode';
import { javaIntOfArgb } from '../../src/platform/android/color';
import { documentTypesOf, type DocumentTypes } from '../../src/platform/android/document-types';
import { legacyResourceErrorReportOf, resourceErrorReportOf } from '../../src/platform/android/resource-error';
import type { FileKind } from '../../src/platform/file-picker';
import {
  webViewErrorCodes,
  WebViewController,
  type WebResourceErrorReport,
  type WebViewBinding,
  type WebViewEvents,
} from '../../src/platform/webview';

describe('the ARGB colour as a Java int', () => {
  it.each([
    [0xff120018, -15597544],
    [0x00000000, 0],
    [0x7fffffff, 0x7fffffff],
    [0x80000000, -0x80000000],
    [0xffffffff, -1],
    [0xb3ffffff, -1275068417],
    [-1, -1],
  ])('%i becomes %i', (argb, javaInt) => {
    expect(javaIntOfArgb(argb)).toBe(javaInt);
  });

  it('keeps the 32 bits of every colour', () => {
    // The unsigned shift by zero reads the signed result as an unsigned number again: 0xff120018
    // becomes -15597544, and then 4279369752, its own value.
    for (const argb of [0xff120018, 0xff9c27b0, 0xffe040fb, 0xb3ffffff, 0x01020304]) {
      expect(javaIntOfArgb(argb) >>> 0).toBe(argb);
    }
  });

  // Signed and unsigned readings are both accepted above, as -1 and 0xffffffff show. The first two
  // values here lie one past the unsigned maximum and one below the signed minimum.
  it.each([[0x100000000], [-0x80000001], [1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'refuses %s, which is no 32-bit colour',
    (value) => {
      expect(() => javaIntOfArgb(value)).toThrow(RangeError);
    },
  );
});

describe('the file chooser mode that the web view reports', () => {
  it.each([
    [0, 'openOne'],
    [1, 'openMany'],
    [3, 'save'],
  ])('Android mode %i is the app mode %s', (androidMode, mode) => {
    expect(chooserModeOf(androidMode)).toBe(mode);
  });

  it.each([[2], [4], [-1]])('Android mode %i reaches no file chooser handler and the page gets the empty answer', async (androidMode) => {
    const { controller, events } = controllerOnFakeWebView();
    const handled: unknown[] = [];
    // This handler would answer with a URI, so the empty answer below cannot have come from it,
    // and the empty list of handled requests confirms that it never ran.
    await controller.setOnShowFileSelector(async (request) => (handled.push(request), ['content://x/1']), { mounted: true });
    const answer = await events().showFileChooser({ acceptTypes: [''], mode: chooserModeOf(androidMode) });
    expect(answer).toEqual([]);
    expect(handled).toEqual([]);
  });
});

/** Whether a picker asked for these types offers a document of this MIME type (Android's own matching). */
function offers(types: DocumentTypes, mime: string): boolean {
  // When extraMimeTypes is present it replaces the single type instead of adding to it, so a broad
  // type beside a narrow list does not widen what is offered.
  const patterns = types.extraMimeTypes ?? [types.type];
  return patterns.some((pattern) => {
    const [type, subtype] = pattern.split('/');
    const [mimeType, mimeSubtype] = mime.split('/');
    return (type === '*' || type === mimeType) && (subtype === '*' || subtype === mimeSubtype);
  });
}

describe('the documents that the picker offers for each kind', () => {
  const samples = ['image/png', 'image/jpeg', 'video/mp4', 'video/webm', 'audio/mpeg', 'application/pdf', 'text/plain'];
  const expected: Record<FileKind, readonly string[]> = {
    images: ['image/png', 'image/jpeg'],
    videos: ['video/mp4', 'video/webm'],
    imagesAndVideos: ['image/png', 'image/jpeg', 'video/mp4', 'video/webm'],
    audio: ['audio/mpeg'],
    anyFile: samples,
  };

  it.each(Object.entries(expected) as [FileKind, readonly string[]][])('%s offers %j', (kind, offered) => {
    // The filter keeps the order of the samples, so the expected lists must follow that order too.
    expect(samples.filter((mime) => offers(documentTypesOf(kind), mime))).toEqual(offered);
  });

  it('sets the intent type to one the document picker accepts on its own', () => {
    for (const kind of Object.keys(expected) as FileKind[]) {
      // Only a whole wildcard family passes, such as all images or all files; a concrete type such
      // as image/png would fail.
      expect(documentTypesOf(kind).type).toMatch(/^(\*|[a-z]+)\/\*$/);
    }
  });

  it('refuses a kind it does not know', () => {
    expect(() => documentTypesOf('documents' as FileKind)).toThrow(/documents/);
  });
});

describe('the resource-error report of the web view client', () => {
  it.each([
    [true, webViewErrorCodes.hostLookup, 'net::ERR_NAME_NOT_RESOLVED', { isForMainFrame: true, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    [false, webViewErrorCodes.connect, 'net::ERR_CONNECTION_REFUSED', { isForMainFrame: false, errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
    [true, webViewErrorCodes.unsafeResource, null, { isForMainFrame: true, errorCode: -16, description: '' }],
  ])('main frame %s, code %i, description %j', (isForMainFrame, errorCode, description, report) => {
    // A null description must come out as an empty string, while the flag and the code pass
    // through as given.
    expect(resourceErrorReportOf(isForMainFrame, errorCode, description)).toEqual(report);
  });

  it('reports the deprecated callback, which Android calls for the main frame only, as a main-frame error', () => {
    expect(legacyResourceErrorReportOf(-8, 'timeout')).toEqual({ isForMainFrame: true, errorCode: -8, description: 'timeout' });
  });

  it.each([[0], [-17], [-100], [1]])('hands code %i on unchanged, and the web view layer drops it before the screen', (code) => {
    const seen: WebResourceErrorReport[] = [];
    const { controller, events } = controllerOnFakeWebView();
    // The call is not awaited and the events follow at once, so the delegate has to be in force as
    // soon as the call returns.
    void controller.setNavigationDelegate({ onPageStarted: () => {}, onPageFinished: () => {}, onWebResourceError: (r) => seen.push(r) });
    const report = resourceErrorReportOf(true, code, 'x');
    expect(report.errorCode).toBe(code);
    events().resourceError(report);
    // A code that does get through shows that the delegate is listening; without it, an empty list
    // would prove nothing.
    events().resourceError(resourceErrorReportOf(true, -2, 'host'));
    expect(seen.map((r) => r.errorCode)).toEqual([-2]);
  });
});

/** The shared controller on a web view that does nothing, with the events it listens to. */
function controllerOnFakeWebView(): { controller: WebViewController; events: () => WebViewEvents } {
  let given: WebViewEvents | undefined;
  const controller = new WebViewController({
    create: (_settings, events) => ((given = events), fakeBinding()),
    setWebContentsDebuggingEnabled: async () => {},
  });
  return {
    controller,
    // Handed out as a function because the object exists only once create has run; asking earlier
    // throws instead of giving undefined.
    events: () => {
      if (!given) throw new Error('no web view created');
      return given;
    },
  };
}

function fakeBinding(): WebViewBinding {
  const done = async (): Promise<void> => {};
  return {
    setMediaPlaybackRequiresUserGesture: done,
    setJavaScriptMode: done,
    setBackgroundColor: done,
    enablePermissionRequests: done,
    enableFileChoosers: done,
    enableNavigationEvents: done,
    loadUrl: done,
    canGoBack: async () => false,
    goBack: done,
    evaluateJavascript: async () => null,
    currentUrl: async () => null,
  };
}
