export function chromiumSwitches(options: { readonly headless: boolean }): string[];
