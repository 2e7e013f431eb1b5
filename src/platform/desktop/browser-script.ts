// Scripts that run in Chromium, compiled from TypeScript with esbuild once per process: the shell
// page's own script, and what runs in every frame of the window. Bundled, so that they run the
// very code that Node's side and the other hosts share.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const compiled = new Map<string, Promise<string>>();

export function browserScript(entry: URL): Promise<string> {
  const path = fileURLToPath(entry);
  let script = compiled.get(path);
  if (!script) {
    script = build({
      entryPoints: [path],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      sourcemap: 'inline',
      logLevel: 'silent',
    }).then((result) => {
      const [output] = result.outputFiles;
      if (!output) throw new Error(`esbuild wrote nothing for ${path}`);
      return output.text;
    });
    compiled.set(path, script);
  }
  return script;
}
