// The project check's rules, each fed the faulty pattern it exists for, in a tiny template and
// App_Resources of its own: the same patterns the runtime's template and this app once had.
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { linkResources } from './project/aapt2';
import { prepareProject } from './project/android-project';
import { removeScratchDirs, resources, type Tree, writeTree } from './project/fixture-tree';
import { startingScreens } from './project/launch-screen';
import { isMavenLibraryResource } from './project/library-resources';
import { danglingReferences, duplicatesIn, edgeToEdgeOptOuts, templateOverrides } from './project/resource-rules';
import { firstItem } from './present';

afterAll(removeScratchDirs);

const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name" android:theme="@style/AppTheme" />
</manifest>
`;

/** A template like the runtime's: app_name, a toolbar style and its API 21 variant, an accent. */
const template: Tree = {
  'gradle.properties': 'NS_DEFAULT_COMPILE_SDK_VERSION=35\n',
  'app/src/main/AndroidManifest.xml': manifest,
  'app/src/main/res/values/strings.xml': resources('<string name="app_name">__NAME__</string>'),
  'app/src/main/res/values/styles.xml': resources(
    '<style name="AppTheme" parent="Theme.AppCompat.NoActionBar" />\n<style name="ToolbarBase" parent="" />\n<style name="Toolbar" parent="ToolbarBase" />',
  ),
  'app/src/main/res/values/colors.xml': resources('<color name="accent">#65adf1</color>'),
  'app/src/main/res/values-v21/styles.xml': resources('<style name="Toolbar" parent="ToolbarBase" />'),
  'app/src/main/res/values-v21/colors.xml': resources('<color name="accent">#65adf1</color>'),
};

/** An App_Resources that replaces the template's styles and colours, and its API 21 files too. */
const appResources: Tree = {
  'App_Resources/Android/src/main/AndroidManifest.xml': manifest,
  'App_Resources/Android/src/main/res/values/styles.xml': resources('<style name="AppTheme" parent="Theme.AppCompat.NoActionBar" />'),
  'App_Resources/Android/src/main/res/values/colors.xml': resources('<color name="accent">#FFE040FB</color>'),
  'App_Resources/Android/src/main/res/values-v21/styles.xml': resources(''),
  'App_Resources/Android/src/main/res/values-v21/colors.xml': resources(''),
  'App_Resources/Android/app.gradle': 'android {\n  defaultConfig {\n    resValue "string", "launcher_name", "Quenor"\n  }\n}\n',
};

/** The check's findings on App_Resources with `changes` (a path set to undefined is left out). */
function checked(changes: Readonly<Record<string, string | undefined>>): Findings {
  const app = Object.fromEntries(
    Object.entries({ ...appResources, ...changes }).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  const project = prepareProject(writeTree(app), writeTree(template));
  const definitions = project.main.definitions;
  const link = linkResources({
    resDirs: project.mainResDirs,
    manifestFile: project.manifestFile,
    packageName: 'fr.example.fixture',
    workDir: join(project.prepared.root, '..', 'aapt2'),
  });
  return {
    duplicates: duplicatesIn(definitions).map((d) => d.resource),
    dangling: danglingReferences(project.main.references, definitions, isMavenLibraryResource).map((r) => `${r.via} ${r.type}/${r.name}`),
    overrides: templateOverrides(project.fromTemplate, project.fromApp).map((o) => o.resource),
    aapt2: link.findings.filter((f) => !isMavenLibraryResource(...(f.resource.split('/') as [string, string]))).map((f) => `${f.kind} ${f.resource}`),
  };
}

interface Findings {
  readonly duplicates: readonly string[];
  readonly dangling: readonly string[];
  readonly overrides: readonly string[];
  readonly aapt2: readonly string[];
}

const clean: Findings = { duplicates: [], dangling: [], overrides: [], aapt2: [] };

describe('the project check', () => {
  it('finds nothing in a template and App_Resources that agree', () => {
    expect(checked({})).toEqual(clean);
  });

  it.each<[string, Readonly<Record<string, string | undefined>>, Partial<Findings>]>([
    [
      'a resValue that the template already defines is a duplicate',
      { 'App_Resources/Android/app.gradle': 'android { defaultConfig { resValue "string", "app_name", "Quenor" } }' },
      { duplicates: ['string/app_name'], aapt2: ['conflict string/app_name'] },
    ],
    [
      'a template style kept for API 21 whose parent the app replaced is missing its parent',
      { 'App_Resources/Android/src/main/res/values-v21/styles.xml': undefined },
      { dangling: ['parent style/ToolbarBase'], aapt2: ['missing style/ToolbarBase'] },
    ],
    [
      'a template colour kept for API 21 overrides the app’s own',
      { 'App_Resources/Android/src/main/res/values-v21/colors.xml': undefined },
      { overrides: ['color/accent'] },
    ],
    [
      'a drawable naming a colour that nothing defines refers to nothing',
      {
        'App_Resources/Android/src/main/res/drawable/splash.xml':
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android"><item><color android:color="@color/backgrond" /></item></layer-list>',
      },
      { dangling: ['value color/backgrond'] },
    ],
    [
      'a misspelt AppCompat parent is not taken for AppCompat',
      { 'App_Resources/Android/src/main/res/values/styles.xml': resources('<style name="AppTheme" parent="Theme.AppCompat.NoActionBr" />') },
      { dangling: ['parent style/Theme.AppCompat.NoActionBr'], aapt2: ['missing style/Theme.AppCompat.NoActionBr'] },
    ],
    [
      'a style item setting an attribute that neither the platform nor AppCompat defines',
      {
        'App_Resources/Android/src/main/res/values/styles.xml': resources(
          '<style name="AppTheme" parent="Theme.AppCompat.NoActionBar"><item name="colorAcent">@color/accent</item></style>',
        ),
      },
      { dangling: ['attribute attr/colorAcent'], aapt2: ['missing attr/colorAcent'] },
    ],
  ])('%s', (_title, changes, expected) => {
    expect(checked(changes)).toEqual({ ...clean, ...expected });
  });

  it('finds a style that asks to opt out of edge-to-edge', () => {
    const project = prepareProject(
      writeTree({
        ...appResources,
        'App_Resources/Android/src/main/res/values-v35/styles.xml': resources(
          '<style name="AppTheme" parent="Theme.AppCompat.NoActionBar"><item name="android:windowOptOutEdgeToEdgeEnforcement">true</item></style>',
        ),
      }),
      writeTree(template),
    );
    expect(edgeToEdgeOptOuts(project.main.references).map((r) => r.file.split('/res/')[1])).toEqual(['values-v35/styles.xml']);
  });
});

describe('what shows before the app’s first frame', () => {
  const res = (v31Icon: string) =>
    writeTree({
      'values/colors.xml': resources('<color name="bg">#FF120018</color>'),
      'values/styles.xml': resources(
        '<style name="App" parent="Theme.AppCompat.NoActionBar"><item name="android:windowBackground">@color/bg</item></style>\n' +
          '<style name="Launch" parent="App"><item name="android:windowBackground">@drawable/splash</item></style>',
      ),
      'values-v31/styles.xml': resources(`<style name="Launch" parent="App"><item name="android:windowSplashScreenBackground">@color/bg</item>${v31Icon}</style>`),
      'drawable/splash.xml': '<layer-list xmlns:android="http://schemas.android.com/apk/res/android"><item><color android:color="@color/bg" /></item><item android:drawable="@drawable/gem" /></layer-list>',
      'drawable/gem.xml': '<vector xmlns:android="http://schemas.android.com/apk/res/android" />',
    });

  it('follows the values folder of each API level, the style’s parents, and the system’s launch screen from API 31', () => {
    const noIcon = startingScreens(res(''), 'Launch', 'App', [30, 31]);
    expect(noIcon.map(({ api, before }) => [api, before])).toEqual([
      [30, { colours: ['#FF120018'], pictures: ['@drawable/gem'] }],
      [31, { colours: ['#FF120018'], pictures: ['the launcher icon (no windowSplashScreenAnimatedIcon)'] }],
    ]);
    expect(noIcon.map(({ window }) => window)).toEqual([
      { colours: ['#FF120018'], pictures: [] },
      { colours: ['#FF120018'], pictures: [] },
    ]);
    const transparent = startingScreens(res('<item name="android:windowSplashScreenAnimatedIcon">@android:color/transparent</item>'), 'Launch', 'App', [31]);
    expect(firstItem(transparent, 'starting screen for API 31').before).toEqual({ colours: ['#FF120018'], pictures: [] });
  });
});
