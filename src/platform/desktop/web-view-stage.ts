// A web view shown on a page of its own, without the app: how the tests of the web view drive
// the desktop host's web view directly.
import type { HostPage } from '../toolkit';
import type { WebViewController } from '../webview';
import type { DesktopHost } from './host';

const stagePageIds = 1_000_000;

export class WebViewStage {
  private shown = 0;
  private page: HostPage | undefined;

  constructor(private readonly host: DesktopHost) {}

  /**
   * Shows the controller's web view; the one shown before is removed and the history starts
   * afresh. Resolves with the id of its frame.
   */
  async show(controller: WebViewController): Promise<string> {
    const page: HostPage = { id: stagePageIds + this.shown++ };
    const previous = this.page;
    this.page = page;
    if (previous) this.host.ui.removePage(previous);
    this.host.ui.render(page, { kind: 'screen', background: 0xff120018, child: { kind: 'webView', controller } });
    await this.host.ui.pushPage(page, false);
    const frameId = await this.host.webViews.frameIdOf(controller.binding);
    await this.host.webViews.history.reset();
    return frameId;
  }
}
