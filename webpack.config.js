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
      { ...definitions, __QUENOR_BUILD_SETTINGS__: JSON.stringify(buildSettingsFromEnvironment()) },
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
