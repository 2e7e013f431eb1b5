// A UI host that draws nothing: it keeps each page's last content description, runs page
// transitions on timers and gives frames every 16 ms, so tests drive time with fake timers.
import type { HostPage, UiHost } from '../toolkit';
import type { AppShell } from '../ui';
import type { ViewNode } from '../views';
import type { CallLog } from './calls';

export interface FakePage {
  readonly id: number;
  tree: ViewNode | undefined;
  renders: number;
  removed: boolean;
}

export class FakeUiHost implements UiHost {
  readonly pages: FakePage[] = [];
  shell: Omit<AppShell, 'home'> | undefined;
  closeRequests = 0;
  private backHandler: (() => void) | undefined;

  constructor(
    private readonly calls: CallLog,
    /** How long the ordinary page transition takes. */
    readonly transitionMs = 300,
    readonly frameMs = 16,
  ) {}

  setUp(): void {
    this.calls.record({ call: 'ui.setUp' });
  }

  showShell(shell: Omit<AppShell, 'home'>): void {
    this.calls.record({ call: 'ui.showShell' });
    this.shell = shell;
  }

  pushPage(page: HostPage, animated: boolean): Promise<void> {
    this.calls.record({ call: 'ui.pushPage', page: page.id, animated });
    this.page(page.id);
    if (!animated) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.transitionMs));
  }

  render(page: HostPage, tree: ViewNode): void {
    const entry = this.page(page.id);
    entry.tree = tree;
    entry.renders++;
  }

  removePage(page: HostPage): void {
    this.calls.record({ call: 'ui.removePage', page: page.id });
    this.page(page.id).removed = true;
  }

  scheduleFrame(callback: (nowMs: number) => void): () => void {
    const timer = setTimeout(() => callback(Date.now()), this.frameMs);
    return () => clearTimeout(timer);
  }

  onBackAction(handler: () => void): void {
    this.backHandler = handler;
  }

  closeApp(): Promise<void> {
    this.calls.record({ call: 'ui.closeApp' });
    this.closeRequests++;
    return Promise.resolve();
  }

  /** The person presses back. */
  pressBack(): void {
    if (!this.backHandler) throw new Error('no back handler registered');
    this.backHandler();
  }

  /** The page on top that is not removed. */
  get topPage(): FakePage | undefined {
    return this.pages.filter((page) => !page.removed).at(-1);
  }

  private page(id: number): FakePage {
    let entry = this.pages.find((page) => page.id === id);
    if (!entry) {
      entry = { id, tree: undefined, renders: 0, removed: false };
      this.pages.push(entry);
    }
    return entry;
  }
}
