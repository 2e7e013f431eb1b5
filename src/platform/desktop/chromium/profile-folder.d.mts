export interface FolderSeen {
  readonly type: number;
  readonly freeBytes: number;
  readonly writable: boolean;
}
export const tmpfsType: number;
export const profileRoomBytes: number;
export function profileParent(env?: Readonly<Record<string, string | undefined>>, look?: (folder: string) => FolderSeen | undefined): string;
export function lookAt(folder: string): FolderSeen | undefined;
