// @nativescript/core 9.1.2's Observable (packages/core/data/observable): listeners by event name,
// called in the order they were added on notify; a `once` listener is removed as it is called.
export interface EventData {
  readonly eventName: string;
  object?: unknown;
  [key: string]: unknown;
}

type Listener = (data: EventData) => void;

export class Observable {
  private readonly listeners = new Map<string, { callback: Listener; once: boolean }[]>();

  on(eventName: string, callback: Listener): void {
    this.listFor(eventName).push({ callback, once: false });
  }

  once(eventName: string, callback: Listener): void {
    this.listFor(eventName).push({ callback, once: true });
  }

  off(eventName: string, callback?: Listener): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    // Emptied in place, so the list stays in the map and later listeners reuse it.
    if (!callback) list.length = 0;
    else {
      // Takes out the first match only: a callback added twice is still called once per notify
      // after one off().
      const index = list.findIndex((entry) => entry.callback === callback);
      if (index >= 0) list.splice(index, 1);
    }
  }

  notify(data: EventData): void {
    const list = this.listeners.get(data.eventName);
    if (!list) return;
    // Walks a copy, since removing a `once` entry from the live list would make the loop skip its
    // neighbour; a listener added during the round waits for the next notify.
    for (const entry of [...list]) {
      // Removed before the call, so a notify from inside the callback does not call it again.
      if (entry.once) list.splice(list.indexOf(entry), 1);
      entry.callback(data);
    }
  }

  private listFor(eventName: string): { callback: Listener; once: boolean }[] {
    let list = this.listeners.get(eventName);
    if (!list) this.listeners.set(eventName, (list = []));
    return list;
  }
}
