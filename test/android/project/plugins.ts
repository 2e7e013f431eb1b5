// The NativeScript plugins whose Android parts go into the build, found the way the CLI finds
// them (lib/tools/node-modules/node-modules-dependencies-builder.ts and
// PluginsService.getAllProductionPlugins): the production dependencies of package.json, followed
// through their own `dependencies`, that have a `nativescript` key in their package.json.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface Plugin {
  readonly name: string;
  readonly directory: string;
  /** <plugin>/platforms/android, which the build reads (include.gradle, AARs, manifest, res). */
  readonly androidDir: string;
}

interface PackageJson {
  readonly dependencies?: Record<string, string>;
  readonly nativescript?: unknown;
}

function readPackageJson(directory: string): PackageJson {
  return JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as PackageJson;
}

/** Node's lookup: <dir>/node_modules/<name>, then the same from each parent folder. */
function findPackage(name: string, fromDir: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

export function productionPlugins(projectDir: string): Plugin[] {
  if (!existsSync(join(projectDir, 'package.json'))) return [];
  const seen = new Set<string>();
  const plugins: Plugin[] = [];
  const queue = Object.keys(readPackageJson(projectDir).dependencies ?? {}).map((name) => ({ name, fromDir: projectDir }));
  while (queue.length > 0) {
    const { name, fromDir } = queue.shift()!;
    const directory = findPackage(name, fromDir) ?? findPackage(name, projectDir);
    if (directory === undefined || seen.has(directory)) continue;
    seen.add(directory);
    const packageJson = readPackageJson(directory);
    if (packageJson.nativescript && !plugins.some((plugin) => plugin.name === name)) {
      plugins.push({ name, directory, androidDir: join(directory, 'platforms', 'android') });
    }
    for (const dependency of Object.keys(packageJson.dependencies ?? {})) queue.push({ name: dependency, fromDir: directory });
  }
  return plugins;
}
