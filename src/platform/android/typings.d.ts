// Globals of the Android bundle. The Android typings themselves are listed in
// tsconfig.android.json: @nativescript/core's own reference points at files its package lacks.

/** Set by webpack from the build's environment (QUENOR_HOME_URL, QUENOR_BRAND_TITLE). */
declare const __QUENOR_BUILD_SETTINGS__: { readonly homeUrl?: string; readonly brandTitle?: string };

/** Binds a JavaScript subclass of a Java class to its Java peer (NativeScript runtime). */
declare function __native<T>(self: T): T;
