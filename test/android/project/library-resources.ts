// Resources that come from Google's Maven repository, which cannot be reached here: the names
// the project refers to from androidx.appcompat (1.7.0, the runtime template's
// ns_default_androidx_appcompat_version, an `implementation` dependency of framework/app/build.gradle)
// and com.google.android.material (1.8.0, a `debugImplementation` one). Only names in use are
// listed, so that a misspelt one is still caught.
export const mavenLibraryResources: ReadonlyMap<string, string> = new Map([
  ['style/Theme.AppCompat.NoActionBar', 'androidx.appcompat'],
  ['style/Theme.AppCompat.Light.NoActionBar', 'androidx.appcompat'],
  ['style/Widget.AppCompat.Light.ActionBar', 'androidx.appcompat'],
  ['attr/colorPrimary', 'androidx.appcompat'],
  ['attr/colorPrimaryDark', 'androidx.appcompat'],
  ['attr/colorAccent', 'androidx.appcompat'],
  ['attr/tabIndicatorColor', 'com.google.android.material'],
]);

export function isMavenLibraryResource(type: string, name: string): boolean {
  return mavenLibraryResources.has(`${type}/${name}`);
}
