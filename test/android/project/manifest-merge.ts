// The parts of the Android manifest merger's result that the checks need, after its rules
// (developer.android.com/build/manage-manifests, "Merge conflict heuristics" and "Merge rule
// markers"): the app's manifest has the highest priority; a library's element merges into the
// app's element of the same kind and key; an attribute both set to different values fails the
// build unless the app lists it in tools:replace; tools:node="remove" drops the element from the
// result, whichever manifest brought it.
import type { LibraryManifest } from './library-manifests';
import type { XmlElement } from './xml';

export interface Permission {
  readonly name: string;
  readonly maxSdkVersion: string | undefined;
  /** The manifests that declare it. */
  readonly from: readonly string[];
}

const permissionElements = ['uses-permission', 'uses-permission-sdk-23'];

function markedForRemoval(app: XmlElement, name: string): boolean {
  return app.children.some(
    (element) => permissionElements.includes(element.name) && element.attributes['android:name'] === name && element.attributes['tools:node'] === 'remove',
  );
}

/** The permissions that the merged manifest asks for, in the order they are first declared. */
export function mergedPermissions(app: XmlElement, libraries: readonly LibraryManifest[]): Permission[] {
  const byName = new Map<string, { maxSdkVersion: string | undefined; from: string[] }>();
  const sources = [{ origin: 'AndroidManifest.xml', manifest: app }, ...libraries];
  for (const { origin, manifest } of sources) {
    for (const element of manifest.children.filter((child) => permissionElements.includes(child.name))) {
      const name = element.attributes['android:name'];
      if (!name || markedForRemoval(app, name)) continue;
      const known = byName.get(name);
      // The app's own declaration (first) decides the attributes, as the highest priority one.
      if (known) known.from.push(origin);
      else byName.set(name, { maxSdkVersion: element.attributes['android:maxSdkVersion'], from: [origin] });
    }
  }
  return [...byName].map(([name, { maxSdkVersion, from }]) => ({ name, maxSdkVersion, from }));
}

export interface AttributeConflict {
  readonly attribute: string;
  readonly values: readonly string[];
  readonly from: readonly string[];
}

function applicationOf(manifest: XmlElement): XmlElement | undefined {
  return manifest.children.find((child) => child.name === 'application');
}

const isMergedAttribute = (attribute: string) => !attribute.startsWith('xmlns') && !attribute.startsWith('tools:');

/** The <application> attributes that the merger refuses to merge, and the merged ones. */
export function mergedApplication(app: XmlElement, libraries: readonly LibraryManifest[]): {
  readonly attributes: Readonly<Record<string, string>>;
  readonly conflicts: readonly AttributeConflict[];
  readonly metaData: Readonly<Record<string, string>>;
} {
  const own = applicationOf(app);
  const replaced = new Set((own?.attributes['tools:replace'] ?? '').split(',').map((name) => name.trim()).filter(Boolean));
  const attributes: Record<string, string> = {};
  const origins: Record<string, string[]> = {};
  const conflicts: AttributeConflict[] = [];
  const sources = [{ origin: 'AndroidManifest.xml', manifest: app }, ...libraries];
  for (const { origin, manifest } of sources) {
    const application = applicationOf(manifest);
    if (!application) continue;
    for (const [attribute, value] of Object.entries(application.attributes).filter(([name]) => isMergedAttribute(name))) {
      const merged = attributes[attribute];
      if (merged === undefined) {
        attributes[attribute] = value;
        origins[attribute] = [origin];
      } else if (merged !== value && !replaced.has(attribute)) {
        const mergedFrom = origins[attribute];
        if (!mergedFrom) throw new Error(`No origin recorded for the merged attribute ${attribute}`);
        conflicts.push({ attribute, values: [merged, value], from: [...mergedFrom, origin] });
      }
    }
  }
  const metaData: Record<string, string> = {};
  for (const { manifest } of [...sources].reverse()) {
    for (const element of applicationOf(manifest)?.children ?? []) {
      const name = element.attributes['android:name'];
      const value = element.attributes['android:value'] ?? element.attributes['android:resource'];
      if (element.name === 'meta-data' && name && value !== undefined) metaData[name] = value;
    }
  }
  return { attributes, conflicts, metaData };
}
