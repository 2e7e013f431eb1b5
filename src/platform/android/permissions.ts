// Runtime permissions through @nativescript-community/perms: one system request for all of them,
// in turn with the app's other permission requests.
import { request } from '@nativescript-community/perms';
import type { PermissionService, PermissionStatus, RuntimePermission } from '../permissions';
import type { PermissionRequestQueue } from './permission-queue';
import { androidPermissionOf, statusesOf } from './permission-status';

export class AndroidPermissionService implements PermissionService {
  constructor(private readonly queue: PermissionRequestQueue) {}

  async request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>> {
    // perms asks for an object's keys together, in their order.
    const wanted: Record<string, Record<string, never>> = {};
    for (const permission of permissions) wanted[androidPermissionOf[permission]] = {};
    // A request Android never answers grants nothing.
    const answers: Readonly<Record<string, unknown>> = await this.queue.run(() => request(wanted), () => ({}));
    return statusesOf(permissions, answers);
  }
}
