// The FileProvider through which the camera app writes the app's captures, as the manifest
// declares it. FileProvider refuses to start exported or without URI grants, finds its folders in
// the paths resource its meta-data names, and must be on the app's classpath: androidx.core,
// which AppCompat brings (androidx appcompat/appcompat/build.gradle: api("androidx.core:core:…")),
// and which the runtime's template declares (framework/app/build.gradle). A library declaring a
// provider of the same class would be merged with the app's by the manifest merger, which keys
// <provider> elements by android:name. Sources: androidx core/core/src/main/java/androidx/core/
// content/FileProvider.java (attachInfo, parsePathStrategy); developer.android.com/build/
// manage-manifests ("Merge conflict heuristics").
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { LibraryManifest } from './library-manifests';
import { readXml, type XmlElement } from './xml';

const fileProviderClass = 'androidx.core.content.FileProvider';

export interface CaptureSharing {
  readonly authoritySuffix: string;
  readonly folder: string;
}

function providersOf(manifest: XmlElement): XmlElement[] {
  const application = manifest.children.find((element) => element.name === 'application');
  return application?.children.filter((element) => element.name === 'provider' && element.attributes['android:name'] === fileProviderClass) ?? [];
}

export function fileProviderProblems(options: {
  readonly manifest: XmlElement;
  /** The prepared project's main res folder. */
  readonly resDir: string;
  readonly libraries: readonly LibraryManifest[];
  /** The runtime template's app/build.gradle. */
  readonly templateGradle: string;
  readonly sharing: CaptureSharing;
}): string[] {
  const problems: string[] = [];
  const providers = providersOf(options.manifest);
  if (providers.length !== 1) return [`${providers.length} <provider> of ${fileProviderClass}, not one`];
  const provider = providers[0]!;
  const attribute = (name: string) => provider.attributes[`android:${name}`];
  const authority = `\${applicationId}${options.sharing.authoritySuffix}`;
  if (attribute('authorities') !== authority) problems.push(`android:authorities is ${attribute('authorities')}, not ${authority}`);
  if (attribute('exported') !== 'false') problems.push('the provider is not android:exported="false"');
  if (attribute('grantUriPermissions') !== 'true') problems.push('the provider is not android:grantUriPermissions="true"');
  const paths = provider.children.find((child) => child.name === 'meta-data' && child.attributes['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
  const resource = /^@xml\/(.+)$/.exec(paths?.attributes['android:resource'] ?? '')?.[1];
  const pathsFile = resource ? join(options.resDir, 'xml', `${resource}.xml`) : undefined;
  if (!pathsFile || !existsSync(pathsFile)) {
    problems.push('no android.support.FILE_PROVIDER_PATHS meta-data naming an xml resource of the app');
  } else {
    const roots = readXml(pathsFile).children.map((root) => `${root.name} ${root.attributes.path ?? ''}`.trim());
    const wanted = `cache-path ${options.sharing.folder}/`;
    if (roots.length !== 1 || roots[0]!.replace(/\/?$/, '/') !== wanted) problems.push(`the paths share ${JSON.stringify(roots)}, not only ${wanted}`);
  }
  for (const library of options.libraries) {
    if (providersOf(library.manifest).length > 0) problems.push(`${library.origin} declares a provider of ${fileProviderClass} too`);
  }
  if (!/^\s*implementation\s+"androidx\.appcompat:appcompat:/m.test(options.templateGradle)) {
    problems.push('the runtime template no longer brings androidx.appcompat, and androidx.core with it');
  }
  return problems;
}
