// The README and the documents it links to: every link leads to a file that is there, and the
// table of what the web view does for the page is the contract's table, every row of
// test/contract/web-view-behaviour.ts in its words.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webViewBehaviour } from './contract/web-view-behaviour';

const read = (path: string): string => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the README', () => {
  it('links to documents that are there, each of them', () => {
    const links = [...read('README.md').matchAll(/\]\(([^)#]+)\)/g)].map((match) => match[1]);
    expect(links).toEqual(['docs/behaviour.md', 'docs/android-release.md', 'docs/off-device.md', 'docs/bench-and-soak.md']);
    for (const link of links) expect(existsSync(new URL(`../${link}`, import.meta.url)), link).toBe(true);
  });

  it('has a front page a newcomer reads at once', () => {
    expect(read('README.md').split('\n').length).toBeLessThan(150);
  });
});

describe('the documents', () => {
  it('link to one another only where a document is', () => {
    for (const doc of ['docs/behaviour.md', 'docs/android-release.md', 'docs/off-device.md', 'docs/bench-and-soak.md']) {
      for (const [, link] of read(doc).matchAll(/\]\(([^)#:]+)\)/g)) {
        expect(existsSync(new URL(`../docs/${link}`, import.meta.url)), `${doc} → ${link}`).toBe(true);
      }
    }
  });

  it('show every row of the table of what the web view does for the page, and no other', () => {
    const behaviour = read('docs/behaviour.md');
    const start = behaviour.indexOf('## What the web view does for the page');
    const section = behaviour.slice(start, behaviour.indexOf('\n## ', start));
    const rows = [...section.matchAll(/^\| ([^|]+?) \| [^|]+ \| [^|]+ \| [^|]+ \|$/gm)].map((row) => row[1]).slice(1);
    expect(rows).toEqual(webViewBehaviour.map((row) => row.does));
  });
});
