// The Android bundle: NativeScript's own webpack set-up, plus the build-time settings and the
// Material Icons font.
const webpack = require('@nativescript/webpack');
const { resolve } = require('path');
// Loads the app's TypeScript modules here, so that the build applies the same rules as the app.
const tsx = require('tsx/cjs/api');

module.exports = (env) => {
  webpack.init(env);

  // The Android code has its own strict configuration (the root one is for Node).
  const tsconfig = resolve(__dirname, 'tsconfig.android.json');
  webpack.chainWebpack((config) => {
    config.module.rule('ts').use('ts-loader').tap((options) => ({ ...options, configFile: tsconfig }));
    if (config.plugins.has('ForkTsCheckerWebpackPlugin')) {
      config.plugin('ForkTsCheckerWebpackPlugin').tap(([options]) => [
        { ...options, typescript: { ...options.typescript, configFile: tsconfig } },
      ]);
    }
    config.plugin('DefinePlugin').tap(([definitions]) => [
      { ...definitions, ...withoutXmlUi, __QUENOR_BUILD_SETTINGS__: JSON.stringify(buildSettingsFromEnvironment()) },
    ]);
  });

  // Android fonts are looked up by file name under fonts/.
  webpack.Utils.addCopyRule({
    from: require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf'),
    to: 'fonts/MaterialIcons-Regular.ttf',
  });

  return webpack.resolveConfig();
};

/**
 * @nativescript/webpack's own switches for an app that builds its views in code, as its Angular,
 * Vue and Svelte set-ups do; the app navigates with `create:` entries only and has no XML.
 * - __UI_USE_EXTERNAL_RENDERER__ off, core's bundle-entry-points registers the `ui/index` barrel
 *   (every widget of core) as "@nativescript/core/ui" for the component builder
 *   (ui/builder/component-builder), which looks XML element names up in it and runs only for XML
 *   pages and `moduleName` navigation (ui/builder Builder.createViewFromEntry); and it keeps the
 *   expression bindings of XML ("{{ a + b }}", ui/core/bindable), whose parser is acorn
 *   (ui/core/bindable/bindable-expressions).
 * - __UI_USE_XML_PARSER__ on, ui/builder keeps its XML parser (xml2ui, the xml module) for XML
 *   pages and templates.
 * Off and on respectively, webpack leaves all of that out; a `moduleName` navigation would then
 * find no page.
 */
const withoutXmlUi = { __UI_USE_EXTERNAL_RENDERER__: true, __UI_USE_XML_PARSER__: false };

/**
 * QUENOR_HOME_URL and QUENOR_BRAND_TITLE; unset ones keep the app's defaults. A value that the app
 * would refuse at launch fails the build instead: they are applied here as the Android entry
 * applies them (buildSettingsOf, then configureSettings), in this process's own copy of the
 * app's settings module.
 */
function buildSettingsFromEnvironment(environment = process.env) {
  const settings = {};
  if (environment.QUENOR_HOME_URL) settings.homeUrl = environment.QUENOR_HOME_URL;
  if (environment.QUENOR_BRAND_TITLE) settings.brandTitle = environment.QUENOR_BRAND_TITLE;
  const { buildSettingsOf } = tsx.require('./src/platform/android/build-settings.ts', module.filename);
  const { configureSettings } = tsx.require('./src/app/settings.ts', module.filename);
  try {
    configureSettings(buildSettingsOf(settings));
  } catch (error) {
    // Only the address can be refused: buildSettingsOf drops a blank title, the one refused.
    throw new Error(`QUENOR_HOME_URL: ${error.message}`);
  }
  return settings;
}

module.exports.buildSettingsFromEnvironment = buildSettingsFromEnvironment;
