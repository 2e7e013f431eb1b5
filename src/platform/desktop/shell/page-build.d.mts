/**
 * Types page-build.mjs for TypeScript importers; the promise rejects when esbuild fails.
 */
export function compileShellPage(): Promise<string>;
