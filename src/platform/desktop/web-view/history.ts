// The web views' history: the shell tab's joint session history, read and walked over CDP.
// Once reset after the shell document has loaded, it holds the iframes' entries only (those
// of cross-process frames too), which the frame's own Navigation API cannot reach.
import type { CdpSession } from '../cdp/connection';

export class JointHistory {
  constructor(private readonly session: CdpSession) {}

  /** Forgets every entry so far: the shell document's own, or a previous web view's. */
  async reset(): Promise<void> {
    await this.session.send('Page.resetNavigationHistory');
  }

  async canGoBack(): Promise<boolean> {
    const { currentIndex } = await this.session.send('Page.getNavigationHistory');
    return currentIndex > 0;
  }

  /** Goes to the previous entry, when there is one. */
  async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (previous) await this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }
}
