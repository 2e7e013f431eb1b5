// The Android project as `ns prepare android` makes it from the runtime's template and
// App_Resources, checked for what would fail its build or change the app behind its back.
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import nativescriptConfig from '../../nativescript.config';
import { linkResources } from './project/aapt2';
import { prepareRepositoryProject, type AndroidProject } from './project/android-project';
import { isMavenLibraryResource } from './project/library-resources';
import { referencesInXml } from './project/resources';
import { danglingReferences, duplicatesIn, templateOverrides } from './project/resource-rules';

let project: AndroidProject;
beforeAll(() => {
  project = prepareRepositoryProject();
});

const shown = (file: string) => relative(project.prepared.root, file);

describe('the prepared Android project', () => {
  it('defines no resource twice for the same configuration', () => {
    const duplicates = duplicatesIn(project.main.definitions).map((d) => `${d.resource} (${d.config || 'default'}) in ${d.files.map(shown).join(' and ')}`);
    expect(duplicates).toEqual([]);
  });

  it('refers, in its resources and manifest, only to resources that the app, the template, the plugins, the platform or AppCompat define', () => {
    const definitions = [...project.main.definitions, ...project.libraries.flatMap((l) => l.definitions)];
    const inMain = danglingReferences([...project.main.references, ...referencesInXml(project.manifestFile)], definitions, isMavenLibraryResource);
    // Debug builds lay the template's debug resources over the main set.
    const inDebug = danglingReferences(project.debug.references, [...definitions, ...project.debug.definitions], isMavenLibraryResource);
    expect([...inMain, ...inDebug].map((r) => `${r.via} ${r.type}/${r.name} in ${shown(r.file)}`)).toEqual([]);
  });

  it('keeps no template value for newer API levels over the app’s own', () => {
    const overrides = templateOverrides(project.fromTemplate, project.fromApp).map(
      (o) => `${o.resource}: ${shown(o.templateFile)} over ${shown(o.appFile)}`,
    );
    expect(overrides).toEqual([]);
  });

  it('links with aapt2 with no conflict and no missing resource of its own (AppCompat names aside)', () => {
    const { findings, output } = linkResources({
      resDirs: project.mainResDirs,
      manifestFile: project.manifestFile,
      packageName: nativescriptConfig.id,
      workDir: join(project.prepared.root, '..', 'aapt2'),
    });
    const counted = findings.filter((f) => !(f.kind === 'missing' && isMavenLibraryResource(...splitName(f.resource))));
    expect(counted.map((f) => `${f.kind} ${f.resource}`), output).toEqual([]);
  });
});

function splitName(resource: string): [string, string] {
  const slash = resource.indexOf('/');
  return [resource.slice(0, slash), resource.slice(slash + 1)];
}
