/*
 * Checks that a `Timeline` built for four entries keeps them in order, drops the oldest beyond
 * that, and opens its lines with a count of those dropped.
 */
import { describe, expect, it } from 'vitest';
import { Timeline } from '../src/platform/desktop/timeline';

/**
 * Removes the number and two spaces that lead a line, since they vary from run to run.
 */
const textsOf = (lines: string[]): string[] => lines.map((line) => line.replace(/^\s*\d+ {2}/, ''));

describe('the desktop host’s timeline', () => {
  it('keeps every entry of a short session, in order', () => {
    const timeline = new Timeline(4);
    for (const text of ['a', 'b', 'c']) timeline.mark(text);
    expect(textsOf(timeline.lines())).toEqual(['a', 'b', 'c']);
  });

  // Seven marks leave 4 to 7 and forget 7 - 4 = 3; eight and 25 go round the capacity several
  // times.
  it.each([
    { marks: 4, kept: ['1', '2', '3', '4'], forgotten: 0 },
    { marks: 7, kept: ['4', '5', '6', '7'], forgotten: 3 },
    { marks: 8, kept: ['5', '6', '7', '8'], forgotten: 4 },
    { marks: 25, kept: ['22', '23', '24', '25'], forgotten: 21 },
  ])('after $marks entries keeps the latest four and says it forgot $forgotten', ({ marks, kept, forgotten }) => {
    const timeline = new Timeline(4);
    for (let mark = 1; mark <= marks; mark++) timeline.mark(String(mark));
    const note = forgotten > 0 ? [`(${forgotten} entrées plus anciennes oubliées)`] : [];
    expect(textsOf(timeline.lines())).toEqual([...note, ...kept]);
  });
});
