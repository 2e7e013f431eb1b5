// The app's content providers as its manifest declares them, and androidx.core's FileProvider,
// which maps the files of the folders its paths resource names to content URIs and back.
// Sources: androidx core/core/src/main/java/androidx/core/content/FileProvider.java (attachInfo:
// "Provider must not be exported", "Provider must grant uri permissions"; getUriForFile: the most
// specific root, "Failed to find configured root that contains"; query: the file's name and
// length as DISPLAY_NAME and SIZE); android/app/ActivityThread.java (installContentProviders runs
// before Application.onCreate: a provider that throws there ends the process); the Android Gradle
// Plugin's manifest placeholders (${applicationId} is the application's id).
import { join } from 'node:path';
import { readXml, type XmlElement } from '../../project/xml';
import { process } from '../process';
import { JavaException, JavaObject, javaClass } from '../runtime';
import { system } from '../system';
import { File, type FileInstance } from './files';
import type { UriInstance } from './net';
import { Uri } from './net';

const fileProviderClass = 'androidx.core.content.FileProvider';
const pathsMetaData = 'android.support.FILE_PROVIDER_PATHS';

export interface DeclaredProvider {
  readonly className: string;
  readonly authorities: readonly string[];
  readonly exported: boolean;
  readonly grantUriPermissions: boolean;
  /** android.support.FILE_PROVIDER_PATHS: the xml resource's name. */
  readonly paths: string | undefined;
}

function packageName(): string {
  return process().nativeApp.getPackageName();
}

/** The <provider> elements of the app's manifest, placeholders filled in. */
export function declaredProviders(): DeclaredProvider[] {
  const manifest = readXml(system().appManifestFile);
  const application = manifest.children.find((element) => element.name === 'application');
  const providers = application?.children.filter((element) => element.name === 'provider') ?? [];
  return providers.map((element: XmlElement) => {
    const meta = element.children.find((child) => child.name === 'meta-data' && child.attributes['android:name'] === pathsMetaData);
    return {
      className: element.attributes['android:name'] ?? '',
      authorities: (element.attributes['android:authorities'] ?? '').replaceAll('${applicationId}', packageName()).split(';'),
      exported: element.attributes['android:exported'] === 'true',
      grantUriPermissions: element.attributes['android:grantUriPermissions'] === 'true',
      paths: meta?.attributes['android:resource']?.replace(/^@xml\//, ''),
    };
  });
}

export function providerOf(authority: string | null): DeclaredProvider | undefined {
  return authority === null ? undefined : declaredProviders().find((provider) => provider.authorities.includes(authority));
}

/** What the system does with the app's providers when the process starts, before the bundle runs. */
export function installProviders(): void {
  for (const provider of declaredProviders()) {
    if (provider.className !== fileProviderClass) throw new Error(`the double knows no provider class ${provider.className}`);
    if (provider.exported) throw new JavaException('java.lang.SecurityException', 'Provider must not be exported');
    if (!provider.grantUriPermissions) throw new JavaException('java.lang.SecurityException', 'Provider must grant uri permissions');
  }
}

/** The roots the provider's paths resource names, by name. */
function rootsOf(provider: DeclaredProvider, authority: string): Map<string, FileInstance> {
  if (!provider.paths) throw new JavaException('java.lang.IllegalArgumentException', `Missing ${pathsMetaData} meta-data`);
  const paths = readXml(join(system().appResourcesDir, 'xml', `${provider.paths}.xml`));
  const context = process().nativeApp;
  const roots = new Map<string, FileInstance>();
  for (const element of paths.children) {
    if (element.name !== 'cache-path') throw new Error(`the double has no ${element.name} (provider ${authority})`);
    const base = context.getCacheDir();
    const name = element.attributes.name;
    if (!name) throw new JavaException('java.lang.IllegalArgumentException', 'Name must not be empty');
    roots.set(name, new File(base, element.attributes.path ?? '').getCanonicalFile());
  }
  return roots;
}

function within(path: string, root: string): boolean {
  const trimmed = root.replace(/\/$/, '');
  return path === trimmed || path.startsWith(`${trimmed}/`);
}

function fileProviderOf(authority: string): DeclaredProvider {
  const provider = providerOf(authority);
  if (!provider || provider.className !== fileProviderClass) {
    throw new JavaException('java.lang.IllegalArgumentException', `Couldn't find meta-data for provider with authority ${authority}`);
  }
  return provider;
}

export class FileProvider extends JavaObject {
  static getUriForFile(_context: unknown, authority: string, file: FileInstance): UriInstance {
    const path = file.getCanonicalPath();
    let best: [string, FileInstance] | undefined;
    for (const [name, root] of rootsOf(fileProviderOf(authority), authority)) {
      if (within(path, root.getPath()) && (!best || root.getPath().length > best[1].getPath().length)) best = [name, root];
    }
    if (!best) throw new JavaException('java.lang.IllegalArgumentException', `Failed to find configured root that contains ${path}`);
    const relative = path.slice(best[1].getPath().replace(/\/$/, '').length + 1);
    const encoded = relative.split('/').map(encodeURIComponent).join('/');
    return Uri.parse(`content://${authority}/${encodeURIComponent(best[0])}/${encoded}`);
  }
}
javaClass(fileProviderClass, FileProvider);

/** The file a content URI of one of the app's FileProviders names; undefined for other URIs. */
export function fileOfUri(uri: UriInstance): FileInstance | undefined {
  const match = /^content:\/\/([^/]+)\/([^/]+)\/(.+)$/.exec(uri.toString());
  if (!match) return undefined;
  const [, authority, tag, path] = match as unknown as [string, string, string, string];
  if (providerOf(authority)?.className !== fileProviderClass) return undefined;
  const root = rootsOf(fileProviderOf(authority), authority).get(decodeURIComponent(tag));
  if (!root) throw new JavaException('java.lang.IllegalArgumentException', `Unable to find configured root for ${uri.toString()}`);
  const file = new File(root, decodeURIComponent(path)).getCanonicalFile();
  if (!within(file.getPath(), root.getPath())) throw new JavaException('java.lang.SecurityException', 'Resolved path jumped beyond configured root');
  return file;
}
