// The page-finished event of the desktop host comes from the shell's own report of its iframe's
// load: a page shown in the web view cannot raise it, whether or not the report's binding is in
// its reach (it is not, while another renderer than the window's draws the page).
import { describe, expect, it } from 'vitest';
import { webViewLoadedBindingName } from '../src/platform/desktop/shell/wire';
import { home } from './support/desktop';
import { webViewPerTest } from './support/web-view';

describe('the desktop web view’s page-finished event', () => {
  const web = webViewPerTest();

  it('is not raised by the page shown calling the shell’s report while it loads', async () => {
    const { controller, desktop, events } = web();
    // A page whose load never ends: only a report could finish it.
    const started = web().nextTap((tap) => tap.type === 'pageStarted');
    await controller.loadRequest(`${home}/sans-fin`);
    await started;
    await web().caughtUp();
    const id = desktop.host.webViews.idOf(controller.binding);
    await web().frame.evaluate(
      ([name, webViewId]) => {
        const report = (window as unknown as Record<string, ((payload: string) => void) | undefined>)[name];
        report?.(String(webViewId));
      },
      [webViewLoadedBindingName, id] as const,
    );
    // A report reaches Node before the answer to the script that made it: none was taken.
    await web().frame.evaluate(() => document.readyState);
    expect(events).toEqual([{ type: 'started', url: `${home}/sans-fin` }]);
  });
});
