import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shellSourceMapPath } from '../src/platform/desktop/page-build.mjs';
import { createShellServer, inlined } from '../src/platform/desktop/shell/shell-server';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';
import { httpsGet } from './support/https-get';

const shellHtml = readFileSync(new URL('../src/platform/desktop/shell/page/shell.html', import.meta.url), 'utf8');

describe('the shell document as the window loads it', () => {
  it('carries its style sheet and its script in place of the links, and links neither', () => {
    const document = inlined(shellHtml, '#pages { inset: 0; }', 'window.shellRan = true;');
    expect(document).not.toContain('/shell.css');
    expect(document).not.toContain('/shell.js');
    expect(document.indexOf('<style>\n#pages { inset: 0; }</style>')).toBeGreaterThan(0);
    // The script stays after the elements it draws into, where the link was.
    expect(document.indexOf('<script>\nwindow.shellRan = true;</script>')).toBeGreaterThan(document.indexOf('<div id="picker"'));
  });

  it('keeps a script that mentions its own closing tag from ending the element early', () => {
    const document = inlined(shellHtml, '', 'const closing = "</script>";');
    const script = document.slice(document.indexOf('<script>') + '<script>'.length);
    expect(script.indexOf('</script')).toBe(script.lastIndexOf('</script'));
    expect(script).toContain('"<\\/script>"');
  });

  for (const broken of [
    { case: 'without its style sheet link', html: shellHtml.replace('<link rel="stylesheet" href="/shell.css">', '') },
    { case: 'without its script element', html: shellHtml.replace('<script src="/shell.js"></script>', '') },
    { case: 'with its script element twice', html: shellHtml.replace('</body>', '<script src="/shell.js"></script></body>') },
  ]) {
    it(`refuses a document ${broken.case}`, () => {
      expect(() => inlined(broken.html, '', '')).toThrow(/once each/);
    });
  }
});

describe('the shell document as its server serves it', () => {
  it('points whoever inspects the window to its script’s source map, served beside it rather than inside it', async () => {
    const host = 'appli.local.example';
    const identity = await createTlsIdentity([host]);
    const server = createShellServer(identity);
    await server.start();
    try {
      const document = await httpsGet(server.port, identity, { host });
      expect(document).toContain(`//# sourceMappingURL=${shellSourceMapPath}\n</script>`);
      expect(document).not.toContain('sourceMappingURL=data:');
      const map = JSON.parse(await httpsGet(server.port, identity, { host, path: shellSourceMapPath })) as { sources: string[]; sourcesContent: string[] };
      const main = map.sources.indexOf('src/platform/desktop/shell/page/main.ts');
      expect(main).toBeGreaterThanOrEqual(0);
      expect(map.sourcesContent[main]).toContain('Object.defineProperty(window, shellApiName');
    } finally {
      await server.stop();
    }
  });
});
