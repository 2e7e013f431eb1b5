// The runtime permission service: a stand-in of the system prompt for camera and microphone.
import type { PermissionService, PermissionStatus, RuntimePermission } from '../../permissions';

export type PermissionAnswer = 'granted' | 'denied' | 'failure';

export class PermissionStandIn implements PermissionService {
  readonly requests: (readonly RuntimePermission[])[] = [];

  constructor(
    private readonly answer: PermissionAnswer = 'granted',
    /** How long the person takes to answer the prompt. */
    private readonly answerDelayMs = 0,
  ) {}

  async request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>> {
    this.requests.push([...permissions]);
    if (this.answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    if (this.answer === 'failure') throw new Error('le service des permissions ne répond pas');
    const status: PermissionStatus = this.answer === 'granted' ? 'granted' : 'denied';
    return new Map(permissions.map((permission) => [permission, status]));
  }
}
