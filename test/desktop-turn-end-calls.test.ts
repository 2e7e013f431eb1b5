/*
 * Checks that `TurnEndCalls` holds the calls made during a turn and passes them to the shell, in
 * order, once that turn has ended. A recording shell notes each arrival, so the tests can compare
 * what was received before and after the turn's end, and see that answers and failures come back
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import type { ShellPage } from '../src/platform/desktop/shell/shell-page';
import { TurnEndCalls } from '../src/platform/desktop/ui/turn-end-calls';

/** A shell that records the calls it receives and answers each with its own name. */
function recordingShell(): { shell: Pick<ShellPage, 'call' | 'post'>; received: string[] } {
  const received: string[] = [];
  const shell = {
    call: (name: string, ...args: unknown[]) => {
      // Noted on arrival, not when answered, so `received` gives the order of delivery. Joining
      // the arguments turns an object into `[object Object]`.
      received.push(`${name}(${args.join(', ')})`);
      // The one name that fails, to show that a refusal reaches the caller.
      return name === 'pickFiles' ? Promise.reject(new Error('refusé')) : Promise.resolve(name);
    },
    post: (name: string, ...args: unknown[]) => void received.push(`${name}(${args.join(', ')})`),
  } as unknown as Pick<ShellPage, 'call' | 'post'>;
  return { shell, received };
}

describe('the UI host’s calls into the shell', () => {
  it('reach the shell once the turn has ended, in the order made, after what was sent directly meanwhile', async () => {
    const { shell, received } = recordingShell();
    const calls = new TurnEndCalls(shell);
    void calls.call('push', 2, true);
    calls.post('remove', 1);
    void calls.call('setOpacity', 3, 0.5);
    shell.post('configureWebView', 1, {});
    // Lets pending promise callbacks run without leaving the turn: the three held calls must still
    // be waiting, while the one posted straight to the shell has arrived.
    await Promise.resolve();
    expect(received).toEqual(['configureWebView(1, [object Object])']);
    // An immediate runs after the current turn, by which time the held calls must have gone.
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual(['configureWebView(1, [object Object])', 'push(2, true)', 'remove(1)', 'setOpacity(3, 0.5)']);
  });

  it('settle with the shell’s answer or its failure', async () => {
    const { shell } = recordingShell();
    const calls = new TurnEndCalls(shell);
    await expect(calls.call('render', 1, { kind: 'gap', size: 8 })).resolves.toBe('render');
    await expect(calls.call('pickFiles', { kind: 'anyFile', allowMultiple: false, captures: [] })).rejects.toThrow('refusé');
  });

  it('made in a later turn go in that turn’s end, not before', async () => {
    const { shell, received } = recordingShell();
    const calls = new TurnEndCalls(shell);
    calls.post('setTitle', 'un');
    await new Promise((resolve) => setImmediate(resolve));
    // The first batch has already gone: this call must wait for a turn's end of its own.
    calls.post('setTitle', 'deux');
    expect(received).toEqual(['setTitle(un)']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual(['setTitle(un)', 'setTitle(deux)']);
  });
});
