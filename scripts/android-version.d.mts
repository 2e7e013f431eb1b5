/**
 * Types the plain JavaScript of android-version.mjs for TypeScript callers; its default export
 * joins the other functions, reading package.json and rewriting the manifest in place.
 */
export declare const highestVersionCode: number;
export declare function versionNameOf(packageJson: { readonly version?: unknown }): string;
/**
 * `now` is in epoch milliseconds: 150,000 past the start of 2026 UTC floors to 2, and under one
 * minute throws.
 */
export declare function versionCodeOf(environment?: Readonly<Record<string, string | undefined>>, now?: number): number;
export declare function withVersion(manifest: string, version: { readonly code: number; readonly name: string }): string;
export default function writeAndroidVersion(hookArgs: {
  readonly platformData: { readonly platformNameLowerCase: string; readonly configurationFilePath: string };
  readonly projectData: { readonly projectDir: string };
}): void;
