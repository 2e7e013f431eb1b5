// Runtime permissions through @nativescript-community/perms: one system request for all of them.
import { request } from '@nativescript-community/perms';
import type { PermissionService, PermissionStatus, RuntimePermission } from '../permissions';
import { androidPermissionOf, statusesOf } from './permission-status';

export class AndroidPermissionService implements PermissionService {
  async request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>> {
    // perms asks for an object's keys together, in their order.
    const wanted: Record<string, Record<string, never>> = {};
    for (const permission of permissions) wanted[androidPermissionOf[permission]] = {};
    const answers: Readonly<Record<string, unknown>> = await request(wanted);
    return statusesOf(permissions, answers);
  }
}
