/*
 * Pins down how the push token reaches the page: the exact script text, the escaping of the token
 * inside it, and the moments at which the web screen runs it. The first two groups call the
 * text-building functions directly. The last group starts the app on platform doubles, puts a
 * token in pushState or sends a refreshed one, fires page events and reads back the scripts given
 * to the web view. Those later tests build their expectation with handOffScript itself, so the
 * literal wording is checked only in the first test.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushState } from '../src/app/push-state';
import { Deferred, PlatformFailure, type TestPlatform } from '../src/platform/testing';
import { handOffScript, tokenLiteral } from '../src/web/token-handoff';
import { flush, freshProcessEachTest, home, startToWebScreen } from './support/app';

describe('the hand-off script', () => {
  it('is the whole fixed text with the service’s origin and the token literal, nothing else', () => {
    expect(handOffScript('abc:DEF-123_x', 'https://quenor-ruzuv.example')).toBe(
      [
        '(function(){',
        '  try {',
        '    if (location.origin !== "https://quenor-ruzuv.example") return;',
        "    var t = sessionStorage.getItem('socketToken') || localStorage.getItem('token') || '';",
        "    var h = { 'Content-Type': 'application/json' };",
        "    if (t) h['Authorization'] = 'Bearer ' + t;",
        "    fetch(location.origin + '/api/fcm/register', {",
        "      method: 'POST',",
        "      credentials: 'same-origin',",
        '      headers: h,',
        '      body: JSON.stringify({ token: "abc:DEF-123_x" })',
        '    }).catch(function(){});',
        '  } catch (e) {}',
        '})();',
        '',
      ].join('\n'),
    );
  });

  it('names the service’s own origin by default', () => {
    expect(handOffScript('t')).toContain(`if (location.origin !== ${JSON.stringify(home)}) return;`);
  });
});

describe('the token literal', () => {
  // Each row holds a name, the raw token and the JavaScript source expected for it. The three
  // characters a"b, for instance, become six, outer quotes and backslash included. A surrogate
  // without its partner is escaped, while a well-formed pair such as the emoji stays as it is.
  it.each([
    ['plain', 'abc', '"abc"'],
    ['quote', 'a"b', '"a\\"b"'],
    ['backslash', 'a\\b', '"a\\\\b"'],
    ['slash stays', 'a/b', '"a/b"'],
    ['short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls in lower-case hex', '\u0000\u0001\u000b\u001f', '"\\u0000\\u0001\\u000b\\u001f"'],
    ['DEL and C1 unchanged', '\u007f\u0085', '"\u007f\u0085"'],
    ['non-ASCII unchanged', 'élan€ 😀', '"élan€ 😀"'],
    ['line separators unchanged', '\u2028\u2029', '"\u2028\u2029"'],
    ['lone high surrogate', 'a\ud83db', '"a\\ud83db"'],
    ['lone low surrogate', 'a\ude00b', '"a\\ude00b"'],
    ['reversed pair', '\ude00\ud83d', '"\\ude00\\ud83d"'],
    ['high surrogate at the end', 'x\udbff', '"x\\udbff"'],
    ['empty', '', '""'],
  ])('%s', (_name, token, literal) => {
    expect(tokenLiteral(token)).toBe(literal);
    // A JSON reader in the page gets the token back unchanged.
    expect(JSON.parse(literal)).toBe(token);
  });
});

describe('when the hand-off runs', () => {
  let doubles: TestPlatform;

  freshProcessEachTest((fresh) => (doubles = fresh));

  // Brings the app to the web screen, finishes one page load and returns the scripts run so far.
  // The token is written after start-up so that it replaces whatever start-up left in pushState.
  async function finished(address: string, token: string | null = 'tok-1'): Promise<string[]> {
    await startToWebScreen(doubles);
    pushState.fcmToken = token;
    const view = doubles.webViews.view;
    view.pageFinished(address);
    await flush();
    return view.scripts;
  }

  // Two conditions decide: the address must have the service's origin, and it must contain "/chat"
  // in lower case anywhere, query and fragment included. So /salons?retour=/chat runs the script
  // and /Chat does not. In the address with an @ the host is autre.example, because what stands
  // before the @ is user information.
  it.each([
    { address: `${home}/chat`, runs: true },
    { address: `${home}/chats`, runs: true },
    { address: `${home}/chat/room/7`, runs: true },
    { address: `${home}/salons?retour=/chat`, runs: true },
    { address: `${home}/profil#/chat`, runs: true },
    { address: `${home}/Chat`, runs: false },
    { address: `${home}/`, runs: false },
    { address: 'https://autre.example/chat', runs: false },
    { address: 'https://quenor-ruzuv.example@autre.example/chat', runs: false },
    { address: 'http://quenor-ruzuv.example/chat', runs: false },
  ])('a finished $address runs it: $runs', async ({ address, runs }) => {
    expect(await finished(address)).toEqual(runs ? [handOffScript('tok-1')] : []);
  });

  // An empty string counts as no token, just as null does.
  it.each([null, ''])('a finished chat page runs nothing while the token is %j', async (token) => {
    expect(await finished(`${home}/chat`, token)).toEqual([]);
  });

  it('runs again on every finish, with no deduplication', async () => {
    await finished(`${home}/chat`);
    const view = doubles.webViews.view;
    view.pageFinished(`${home}/chat`);
    view.pageFinished(`${home}/chat`);
    // One script comes from the finish inside the helper and one from each direct finish: 1 + 2 =
    // 3.
    expect(view.scripts).toHaveLength(3);
  });

  it('swallows a failure to run the script, with no log line', async () => {
    await startToWebScreen(doubles);
    // Counted after start-up, so that the comparison at the end covers just the two finishes
    // below.
    const lines = doubles.log.lines.length;
    pushState.fcmToken = 'tok-1';
    const view = doubles.webViews.view;
    view.replies.evaluateJavascript = { failure: new PlatformFailure('page partie') };
    view.pageFinished(`${home}/chat`);
    await flush();
    // The next finish has to run its script as usual, which shows that an earlier failure blocks
    // nothing.
    view.replies.evaluateJavascript = { value: null };
    view.pageFinished(`${home}/chat`);
    expect(view.scripts).toHaveLength(2);
    expect(doubles.log.lines).toHaveLength(lines);
  });

  it('does not wait for the script: the handler returns while it still runs', async () => {
    await startToWebScreen(doubles);
    pushState.fcmToken = 'tok-1';
    const view = doubles.webViews.view;
    // This reply never settles. A handler that queued behind the first script would leave the
    // count at 1 instead of 2.
    view.replies.evaluateJavascript = { deferred: new Deferred() };
    view.pageFinished(`${home}/chat`);
    view.pageFinished(`${home}/chat`);
    expect(view.scripts).toHaveLength(2);
  });

  describe('a token refresh', () => {
    async function refreshWhileShowing(address: { value: string | null } | { failure: Error }): Promise<string[]> {
      await startToWebScreen(doubles);
      const view = doubles.webViews.view;
      // The refresh asks the web view which address it shows, so the answer must be in place
      // before the token arrives.
      view.replies.currentUrl = address;
      doubles.push.messagingClient.refreshToken('tok-neuf');
      await flush();
      return view.scripts;
    }

    it('hands the new token off on any page of the service, with no "/chat" test', async () => {
      expect(await refreshWhileShowing({ value: `${home}/profil` })).toEqual([handOffScript('tok-neuf')]);
    });

    it.each([
      { shown: 'another origin', address: { value: 'https://autre.example/chat' } },
      { shown: 'no address', address: { value: null } },
      { shown: 'an empty address', address: { value: '' } },
      { shown: 'a failed query', address: { failure: new PlatformFailure('pas de page') } },
    ])('does nothing for $shown', async ({ address }) => {
      expect(await refreshWhileShowing(address)).toEqual([]);
      // The lines that begin with FCM TOKEN are expected on a refresh and are set aside; one line
      // of another kind fails the test.
      expect(doubles.log.lines.filter((line) => !line.startsWith('FCM TOKEN'))).toEqual([]);
    });

    it('during the splash screen only stores the token, which the next chat page sends', async () => {
      const { main } = await import('../src/app/main');
      void main();
      // At 100 ms the splash is still up and no web view has been created, so the refresh has
      // nowhere to run a script.
      await vi.advanceTimersByTimeAsync(100);
      doubles.push.messagingClient.refreshToken('tok-tôt');
      expect(doubles.webViews.views).toHaveLength(0);
      // Takes the clock to 1100 ms, by which time the web screen has replaced the splash and its
      // view can be used.
      await vi.advanceTimersByTimeAsync(1000);
      doubles.webViews.view.pageFinished(`${home}/chat`);
      expect(doubles.webViews.view.scripts).toEqual([handOffScript('tok-tôt')]);
    });
  });
});
