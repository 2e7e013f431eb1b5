export function writeProfileContents(dir: string): void;
