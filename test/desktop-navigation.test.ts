import { describe, expect, it } from 'vitest';
import { DocumentNavigation, type NavigationEvent } from '../src/platform/desktop/web-view/navigation';

/** What Chromium reports about the web view's iframe, with requests named by letters. */
type Report =
  | ['request', string, string] // a request, its address
  | ['redirect', string, string] // a request that follows the current one's redirect
  | ['fail', string, string] // a request, Chromium's error text
  | ['commit', string] // the iframe's document committed at that address
  | ['load']; // the iframe's load event

const a = 'https://quenor-ruzuv.example/';
const b = 'https://quenor-ruzuv.example/salons';

function run(reports: readonly Report[]): { events: NavigationEvent[]; documentUrl: string | null } {
  const events: NavigationEvent[] = [];
  const navigation = new DocumentNavigation<string>((event) => events.push(event));
  for (const report of reports) {
    if (report[0] === 'request') navigation.requested(report[1], report[2], false);
    if (report[0] === 'redirect') navigation.requested(report[1], report[2], true);
    if (report[0] === 'fail') navigation.failed(report[1], report[2]);
    if (report[0] === 'commit') navigation.committed(report[1]);
    if (report[0] === 'load') navigation.loaded();
  }
  return { events, documentUrl: navigation.documentUrl };
}

const started = (url: string): NavigationEvent => ({ type: 'pageStarted', url });
const finished = (url: string): NavigationEvent => ({ type: 'pageFinished', url });

describe('the desktop web view’s page events', () => {
  it.each<{ case: string; reports: Report[]; events: NavigationEvent[]; documentUrl: string | null }>([
    { case: 'nothing reported', reports: [], events: [], documentUrl: null },
    {
      case: 'a load: started at commit, finished at load',
      reports: [['request', 'r1', a], ['commit', a], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
    {
      case: 'a redirect: started at the address it led to',
      reports: [['request', 'r1', a], ['redirect', 'r2', b], ['commit', b], ['load']],
      events: [started(b), finished(b)],
      documentUrl: b,
    },
    {
      case: 'a refused connection: started, error, then finished at the error page’s load, for the failed address',
      reports: [['request', 'r1', b], ['fail', 'r1', 'net::ERR_CONNECTION_REFUSED'], ['commit', 'chrome-error://chromewebdata/'], ['load']],
      events: [started(b), { type: 'resourceError', url: b, errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' }, finished(b)],
      documentUrl: b,
    },
    {
      case: 'a failure at the end of a redirect: reported for the first address',
      reports: [['request', 'r1', a], ['redirect', 'r2', b], ['fail', 'r2', 'net::ERR_NAME_NOT_RESOLVED']],
      events: [started(a), { type: 'resourceError', url: a, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
      documentUrl: a,
    },
    {
      case: 'an aborted navigation (replaced, a download, a 204): nothing at all',
      reports: [['request', 'r1', b], ['fail', 'r1', 'net::ERR_ABORTED'], ['commit', b], ['load']],
      events: [],
      documentUrl: null,
    },
    {
      case: 'a newer navigation: the older one’s failure is ignored',
      reports: [['request', 'r1', a], ['request', 'r2', b], ['fail', 'r1', 'net::ERR_CONNECTION_REFUSED'], ['commit', b], ['load']],
      events: [started(b), finished(b)],
      documentUrl: b,
    },
    {
      case: 'a same-document navigation or the initial empty document: no commit of a request, nothing',
      reports: [['commit', 'about:blank'], ['load'], ['request', 'r1', a], ['commit', a], ['commit', `${a}#ancre`], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
    {
      case: 'a second load event without a new document: one finish only',
      reports: [['request', 'r1', a], ['commit', a], ['load'], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
  ])('$case', ({ reports, events, documentUrl }) => {
    expect(run(reports)).toEqual({ events, documentUrl });
  });
});
