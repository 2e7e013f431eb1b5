// How the host's scripts that run in Chromium are compiled from their TypeScript with esbuild:
// the shell page's (./shell/page), and the one it installs in the web views' pages (the
// permission gate and the window's keys, ./web-view/page). The desktop host's build
// (scripts/desktop-build.mjs) carries them in the built file; a host run from its sources
// compiles them at its first start. Each shares its wire with Node's side, which imports it too.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root, which esbuild names the inputs from. */
const root = fileURLToPath(new URL('../../../', import.meta.url));

const entries = {
  shell: './shell/page/main.ts',
  pages: './web-view/page/main.ts',
};

/**
 * Each script as text, by name.
 * @param {Set<string>} [inputs] gets the absolute path of every file the scripts are made from
 */
export async function compilePageScripts(inputs) {
  // esbuild is loaded only to compile: the built host does without it.
  const { build } = await import('esbuild');
  const compiled = await Promise.all(
    Object.entries(entries).map(async ([name, entry]) => {
      const result = await build({
        entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'chrome120',
        // The shell's script is the window's own page: a source map helps whoever inspects it.
        // It is served beside the document (`shellSourceMapPath`), which it would make four times
        // larger inline, on the way of the window's first drawing.
        ...(name === 'shell' ? { sourcemap: 'external', outfile: 'shell.js' } : {}),
        logLevel: 'silent',
        metafile: inputs !== undefined,
        absWorkingDir: root,
      });
      for (const input of Object.keys(result.metafile?.inputs ?? {})) inputs?.add(join(root, input));
      const output = result.outputFiles.find((file) => !file.path.endsWith('.map'));
      if (!output) throw new Error(`esbuild wrote no ${name} script`);
      if (name !== 'shell') return [[name, output.text]];
      const map = result.outputFiles.find((file) => file.path.endsWith('.map'));
      if (!map) throw new Error('esbuild wrote no source map of the shell script');
      return [
        [name, `${output.text}//# sourceMappingURL=${shellSourceMapPath}\n`],
        ['shellSourceMap', map.text],
      ];
    }),
  );
  return Object.fromEntries(compiled.flat());
}

/** Where the shell's server serves the source map of the shell's script. */
export const shellSourceMapPath = '/shell.js.map';
