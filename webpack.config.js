// The Android bundle: NativeScript's own webpack set-up, plus the build-time settings and the
// Material Icons font.
const webpack = require('@nativescript/webpack');
const { resolve } = require('path');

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

/** QUENOR_HOME_URL and QUENOR_BRAND_TITLE; unset ones keep the app's defaults. */
function buildSettingsFromEnvironment() {
  const settings = {};
  if (process.env.QUENOR_HOME_URL) settings.homeUrl = process.env.QUENOR_HOME_URL;
  if (process.env.QUENOR_BRAND_TITLE) settings.brandTitle = process.env.QUENOR_BRAND_TITLE;
  return settings;
}
