// The web views' history: the shell tab's joint session history, read and walked over CDP.
// Once reset after the shell document has loaded, it holds the iframes' entries only (those
// of cross-process frames too), which the frame's own Navigation API cannot reach. An iframe
// made ahead of its web view on the host's empty page (../shell/page/web-view-frames.ts) leaves
// one entry that is not the web view's: the one current when that page has loaded, before the
// first page's; the history starts after it.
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
  /** The id of the entry the web views' entries come after, when there is one. */
  private start: Promise<number | undefined> = Promise.resolve(undefined);

  constructor(private readonly session: CdpSession) {}

  /** The entry current now is none of the web views': theirs are those after it. */
  startAfterCurrent(): void {
    this.start = this.session.send('Page.getNavigationHistory').then(
      ({ currentIndex, entries }) => entries[currentIndex]?.id,
      () => undefined, // the window went: so did its entries
    );
  }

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
    const { index, first } = await this.position();
    return index > first;
  }

  /**
   * Goes to the entry before the current one (or before the one a step under way goes to), when
   * there is one; resolves with whether there was.
   */
  async goBack(): Promise<boolean> {
    const { index, first, entries } = await this.position();
    const previous = entries[index - 1];
    if (!previous || index - 1 < first) return false;
    this.underWay = { index: index - 1, entryIds: idsOf(entries) };
    await this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    return true;
  }

  /** The entry the history is at, or is going to, and the index of the web views' first entry. */
  private async position(): Promise<{ index: number; first: number; entries: readonly { id: number }[] }> {
    const [{ currentIndex, entries }, start] = await Promise.all([this.session.send('Page.getNavigationHistory'), this.start]);
    // An entry forgotten since (a reset) leaves every entry the web views'.
    const first = entries.findIndex((entry) => entry.id === start) + 1;
    const step = this.underWay;
    // The step has arrived, or the history has changed since (a page's own navigation, also
    // after the step arrived unasked: its entries are then new ones).
    if (step && (currentIndex === step.index || idsOf(entries) !== step.entryIds)) this.underWay = undefined;
    return { index: this.underWay?.index ?? currentIndex, first, entries };
  }
}

function idsOf(entries: readonly { id: number }[]): string {
  return entries.map((entry) => entry.id).join(',');
}
