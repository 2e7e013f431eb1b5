// The README's table of what the web view does for the page is the contract's table: every row of
// test/contract/web-view-behaviour.ts stands there, in its words.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webViewBehaviour } from './contract/web-view-behaviour';

describe('the README', () => {
  it('shows every row of the table of what the web view does for the page, and no other', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const start = readme.indexOf('### What the web view does for the page');
    const section = readme.slice(start, readme.indexOf('\n## ', start));
    const rows = [...section.matchAll(/^\| ([^|]+?) \| [^|]+ \| [^|]+ \| [^|]+ \|$/gm)].map((row) => row[1]).slice(1);
    expect(rows).toEqual(webViewBehaviour.map((row) => row.does));
  });
});
