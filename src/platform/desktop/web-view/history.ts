// The web views' history: the shell tab's joint session history, read and walked over CDP.
// Once reset after the shell document has loaded, it holds the iframes' entries only (those
// of cross-process frames too), which the frame's own Navigation API cannot reach.
//
// A step back is under way until its entry is the current one. As on the device, whose web view
// counts the entry it is going to (Chromium's pending entry), the next question and the next
// step start from that entry: back pressed again goes one step further, not to the same page.
// Chromium's own answer shows the entry under way only some of the time, so it is kept here.
import type { CdpSession } from '../cdp/connection';

interface Step {
  readonly index: number;
  /** The ids of the history's entries then: a page's own navigation since changes them. */
  readonly entryIds: string;
}

export class JointHistory {
  private underWay: Step | undefined;

  constructor(private readonly session: CdpSession) {}

  /** Forgets every entry so far: the shell document's own, or a previous web view's. */
  async reset(): Promise<void> {
    this.underWay = undefined;
    await this.session.send('Page.resetNavigationHistory');
  }

  /** A load replaces any step under way. */
  loadAsked(): void {
    this.underWay = undefined;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.position()).index > 0;
  }

  /**
   * Goes to the entry before the current one (or before the one a step under way goes to), when
   * there is one; resolves with whether there was.
   */
  async goBack(): Promise<boolean> {
    const { index, entries } = await this.position();
    const previous = entries[index - 1];
    if (!previous) return false;
    this.underWay = { index: index - 1, entryIds: idsOf(entries) };
    await this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    return true;
  }

  /** The entry the history is at, or is going to. */
  private async position(): Promise<{ index: number; entries: readonly { id: number }[] }> {
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const step = this.underWay;
    // The step has arrived, or the history has changed since (a page's own navigation, also
    // after the step arrived unasked: its entries are then new ones).
    if (step && (currentIndex === step.index || idsOf(entries) !== step.entryIds)) this.underWay = undefined;
    return { index: this.underWay?.index ?? currentIndex, entries };
  }
}

function idsOf(entries: readonly { id: number }[]): string {
  return entries.map((entry) => entry.id).join(',');
}
