/** Puts the program in the folder; returns the environment Chromium runs in with it first on its PATH. */
export function withoutOtherApps(dir: string, environment: Readonly<Record<string, string | undefined>>): Record<string, string>;
