// The resource faults that fail an Android build (aapt2's "duplicate value" and "resource not
// found"), and template values that quietly replace the app's own on newer devices.
import type { ResourceDefinition, ResourceReference } from './resources';

export interface Duplicate {
  readonly resource: string;
  readonly config: string;
  readonly files: readonly string[];
}

/** Resources defined twice for the same configuration within one resource set. */
export function duplicatesIn(definitions: readonly ResourceDefinition[]): Duplicate[] {
  const byKey = new Map<string, ResourceDefinition[]>();
  for (const definition of definitions) {
    // An id may be declared any number of times (`@+id/x` in several layouts).
    if (definition.type === 'id') continue;
    const key = `${definition.type}/${definition.name}@${definition.config}`;
    byKey.set(key, [...(byKey.get(key) ?? []), definition]);
  }
  return [...byKey.values()]
    .filter((group) => group.length > 1)
    .map((group) => {
      const first = group[0]!;
      return { resource: `${first.type}/${first.name}`, config: first.config, files: group.map((d) => d.file) };
    });
}

/**
 * References that nothing defines: neither the resources given, nor the platform (android:*,
 * taken as defined; aapt2's link checks those), nor the libraries' names passed in `isLibraryName`.
 */
export function danglingReferences(
  references: readonly ResourceReference[],
  definitions: readonly ResourceDefinition[],
  isLibraryName: (type: string, name: string) => boolean,
): ResourceReference[] {
  const defined = new Set(definitions.map((d) => `${d.type}/${d.name}`));
  return references.filter(
    (reference) =>
      reference.package !== 'android' && !defined.has(`${reference.type}/${reference.name}`) && !isLibraryName(reference.type, reference.name),
  );
}

export interface TemplateOverride {
  readonly resource: string;
  readonly templateFile: string;
  readonly appFile: string;
}

/**
 * Values that the template defines in a values-vNN folder for a resource the app defines for an
 * older (or no) API level: on devices from API NN on, the template's value wins.
 */
export function templateOverrides(template: readonly ResourceDefinition[], app: readonly ResourceDefinition[]): TemplateOverride[] {
  const overrides: TemplateOverride[] = [];
  for (const definition of template) {
    const level = apiLevelOf(definition.config);
    if (level === 0) continue;
    const overridden = app.find(
      (own) =>
        own.type === definition.type &&
        own.name === definition.name &&
        withoutApiLevel(own.config) === withoutApiLevel(definition.config) &&
        apiLevelOf(own.config) < level,
    );
    if (overridden) overrides.push({ resource: `${definition.type}/${definition.name}`, templateFile: definition.file, appFile: overridden.file });
  }
  return overrides;
}

function apiLevelOf(config: string): number {
  const match = /(?:^|-)v(\d+)$/.exec(config);
  return match ? Number(match[1]) : 0;
}

function withoutApiLevel(config: string): string {
  return config.replace(/(?:^|-)v\d+$/, '');
}

/**
 * Style items that ask to opt out of edge-to-edge (android:windowOptOutEdgeToEdgeEnforcement),
 * which Android 16 ignores for apps that target API 36.
 */
export function edgeToEdgeOptOuts(references: readonly ResourceReference[]): ResourceReference[] {
  return references.filter((r) => r.via === 'attribute' && r.package === 'android' && r.name === 'windowOptOutEdgeToEdgeEnforcement');
}
