// The manifests that the Android Gradle Plugin merges into the app's, where they can be seen
// here: the plugins' platforms/android/AndroidManifest.xml (the CLI builds it into the plugin's
// AAR: android-plugin-build-service.ts), the AARs in the plugins' platforms/android and its libs/
// (flatDir repositories of framework/app/build.gradle), and the runtime's AARs in
// framework/app/libs/runtime-libs. Maven dependencies' manifests cannot be seen here.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { openPromise } from 'yauzl';
import type { Plugin } from './plugins';
import { parseXml, readXml, type XmlElement } from './xml';

export interface LibraryManifest {
  /** Where it comes from, for messages: a plugin folder or an AAR. */
  readonly origin: string;
  readonly manifest: XmlElement;
}

async function manifestInAar(aar: string): Promise<XmlElement | undefined> {
  const zip = await openPromise(aar, { lazyEntries: true });
  try {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName !== 'AndroidManifest.xml') continue;
      const chunks: Buffer[] = [];
      for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
      return parseXml(Buffer.concat(chunks).toString('utf8'));
    }
    return undefined;
  } finally {
    zip.close();
  }
}

function aarsIn(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.aar')).map((name) => join(dir, name)) : [];
}

export async function libraryManifests(options: {
  readonly projectDir: string;
  readonly plugins: readonly Plugin[];
  readonly templateDir: string;
}): Promise<LibraryManifest[]> {
  const shown = (path: string) => relative(options.projectDir, path);
  const manifests: LibraryManifest[] = [];
  const aars = [
    ...options.plugins.flatMap((plugin) => [...aarsIn(plugin.androidDir), ...aarsIn(join(plugin.androidDir, 'libs'))]),
    ...aarsIn(join(options.templateDir, 'app', 'libs', 'runtime-libs')),
    ...aarsIn(join(options.projectDir, 'App_Resources', 'Android', 'libs')),
  ];
  for (const plugin of options.plugins) {
    const file = join(plugin.androidDir, 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ origin: shown(file), manifest: readXml(file) });
  }
  for (const aar of aars) {
    const manifest = await manifestInAar(aar);
    if (manifest) manifests.push({ origin: shown(aar), manifest });
  }
  return manifests;
}
