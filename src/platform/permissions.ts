// The runtime permission service.

export type RuntimePermission = 'camera' | 'microphone';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** One request for all the permissions given, in that order; completes once the user has answered. */
  request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>>;
}
