/*
 * Checks the order in which listeners hear events, and that an event goes to those present when it
 * began, even if a listener changes the set while it is being told.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from '../src/platform/listeners';

describe('a set of listeners', () => {
  it('tells each listener in the order added, and no longer once removed', () => {
    const listeners = new Listeners<string>();
    const heard: string[] = [];
    // add returns the function that removes this one listener.
    const offFirst = listeners.add((value) => heard.push(`1:${value}`));
    listeners.add((value) => heard.push(`2:${value}`));
    listeners.emit('a');
    offFirst();
    listeners.emit('b');
    expect(heard).toEqual(['1:a', '2:a', '2:b']);
  });

  it('tells the listeners present when the event began, whatever they add or remove meanwhile', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const late = (): void => void heard.push('late');
    const second = (): void => void heard.push('second');
    listeners.add(() => {
      heard.push('first');
      listeners.remove(second);
      listeners.add(late);
    });
    listeners.add(second);
    listeners.emit();
    expect(heard).toEqual(['first', 'second']);
    listeners.emit();
    // On the second event the first listener adds late again, yet late is heard once: it was
    // already present, and the repeated add does not bring a second call within this event.
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });
});
