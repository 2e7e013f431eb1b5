// The app's pages, one element each, the newest on top; a new page enters through the
// ordinary transition (see .page.transition in shell.css).
import type { WireNode } from '../wire';
import type { Drawing } from './drawing';

/** Longer than the CSS transition: a transition that never reports its end still ends. */
const transitionLimitMs = 400;

export class PageStack {
  private readonly pages = new Map<number, HTMLElement>();

  constructor(
    private readonly container: HTMLElement,
    private readonly drawing: Drawing,
  ) {}

  render(pageId: number, tree: WireNode): void {
    this.drawing.draw(this.pageOf(pageId), tree);
  }

  push(pageId: number, animated: boolean): Promise<void> {
    const page = this.pageOf(pageId);
    if (!animated) {
      page.classList.remove('entering');
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      page.getBoundingClientRect(); // lays the entering state out, so that the change animates
      page.classList.add('transition');
      page.classList.remove('entering');
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        page.classList.remove('transition');
        resolve();
      };
      page.addEventListener('transitionend', end, { once: true });
      setTimeout(end, transitionLimitMs);
    });
  }

  remove(pageId: number): void {
    const page = this.pages.get(pageId);
    if (!page) return;
    this.pages.delete(pageId);
    page.remove();
    this.drawing.forgetRemoved();
  }

  private pageOf(pageId: number): HTMLElement {
    let page = this.pages.get(pageId);
    if (!page) {
      page = document.createElement('div');
      page.className = 'page entering';
      page.dataset.page = String(pageId);
      this.pages.set(pageId, page);
      this.container.appendChild(page);
    }
    return page;
  }
}
