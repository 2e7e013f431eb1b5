/*
 * Checks rules the app relies on beneath its screens. The controller is run on a fake web view
 * that records loads and lets the test ask as a page would, which shows what is refused early and
 * what is answered when no handler is registered. The icon table is compared with the map that
 * comes with the font package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconCodepoints } from '../src/app/theme';
import { CallLog, FakeWebViewPlatform } from '../src/platform/testing';
import { WebViewController, isDocumentedErrorCode } from '../src/platform/webview';

/**
 * Each call builds a new fake platform, so recorded loads and registered handlers do not carry
 * over between tests. The view belongs to the very platform that the controller was given.
 */
function controllerOnDouble() {
  const webViews = new FakeWebViewPlatform(new CallLog());
  const controller = new WebViewController(webViews);
  return { controller, view: webViews.view };
}

describe('the web view controller', () => {
  // Five ways to lack a scheme: a bare host, a path, nothing at all, an address that starts with
  // two slashes, and '1http', which is no scheme because one must begin with a letter.
  it.each(['quenor-ruzuv.example', '/chat', '', '//quenor-ruzuv.example/', '1http://x'])(
    'refuses to load %j before anything reaches the web view',
    async (address) => {
      const { controller, view } = controllerOnDouble();
      await expect(controller.loadRequest(address)).rejects.toThrow(`Missing scheme in uri: ${address}`);
      expect(view.loads).toEqual([]);
    },
  );

  it('loads an absolute address with no extra headers', async () => {
    const { controller, view } = controllerOnDouble();
    await controller.loadRequest('https://quenor-ruzuv.example');
    // The address is passed on as written, without a slash added after the host.
    expect(view.loads).toEqual(['https://quenor-ruzuv.example']);
  });

  // Documented codes are the whole numbers from -16 to -1. The rows test both ends, the neighbours
  // 0 and -17, and two values that a plain range check could let through or mishandle: a fraction
  // within the range and NaN.
  it.each([
    [-1, true],
    [-16, true],
    [-8, true],
    [0, false],
    [-17, false],
    [1, false],
    [-2.5, false],
    [Number.NaN, false],
  ])('treats error code %d as documented: %s', (code, documented) => {
    expect(isDocumentedErrorCode(code)).toBe(documented);
  });

  // The page is still waiting for an answer, so a missing handler has to mean no files and not
  // silence.
  it('answers the empty list to a file chooser while no handler is registered', async () => {
    const { view } = controllerOnDouble();
    await view.enableFileChoosers();
    expect(await view.chooseFiles({ acceptTypes: ['image/*'], mode: 'openOne' })).toEqual([]);
  });

  it('drops absent accept entries before the handler sees them', async () => {
    const { controller, view } = controllerOnDouble();
    const seen: unknown[] = [];
    await controller.setOnShowFileSelector(async (request) => {
      seen.push(request);
      return ['file:///a'];
    }, { mounted: true });
    // Null and undefined entries are dropped while the empty string stays, so absence is what
    // counts here and not emptiness. The other entries keep their order.
    expect(await view.chooseFiles({ acceptTypes: [null, 'image/*', undefined, ''], mode: 'openMany' })).toEqual(['file:///a']);
    expect(seen).toEqual([{ acceptedTypes: ['image/*', ''], mode: 'openMany' }]);
  });

  it('denies a permission request while no handler is registered', async () => {
    const { view } = controllerOnDouble();
    await view.enablePermissionRequests();
    // Without a handler the safe default is an explicit denial, so the asking page is not left
    // pending.
    expect(await view.askPermission('https://quenor-ruzuv.example/', ['android.webkit.resource.VIDEO_CAPTURE'])).toEqual({
      granted: null,
      denied: true,
    });
  });
});

describe('the Material Icons glyphs', () => {
  it('are the code points of the bundled font’s own map', () => {
    // An ES module has no require of its own; this one is used to find the font package's file
    // wherever it is installed.
    const require = createRequire(import.meta.url);
    const map = JSON.parse(readFileSync(require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.json'), 'utf8')) as Record<string, string>;
    for (const [name, codepoint] of Object.entries(iconCodepoints)) {
      // The map holds hexadecimal text, so 'e5c4' is read as 58820. A name missing from the map
      // parses to NaN, which equals no code point, and the failure message carries the icon's
      // name.
      expect(Number.parseInt(map[name] ?? '', 16), name).toBe(codepoint);
    }
  });
});
