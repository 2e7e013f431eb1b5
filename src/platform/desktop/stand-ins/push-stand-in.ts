// The push client: a local stand-in of Firebase Cloud Messaging. It initialises (or fails,
// when asked to), answers the notification permission, issues registration tokens and lets
// the person or a test refresh the token and deliver a foreground message.
import { randomBytes } from 'node:crypto';
import { Listeners } from '../../listeners';
import type { NotificationPermissionOptions, PushClient, PushMessage, PushMessaging } from '../../push';

export interface PushStandInOptions {
  /** Fails the initialisation with this text, as an unreachable push service would. */
  readonly failInitialisation?: string;
  /** The person's answer to the notification permission prompt. */
  readonly notificationAnswer?: 'authorized' | 'denied';
  /** The first registration token; a fresh one by default. */
  readonly token?: string | null;
}

export class PushStandIn implements PushClient {
  readonly permissionRequests: NotificationPermissionOptions[] = [];
  private initialised = false;
  private token: string | null;
  private readonly refreshListeners = new Listeners<string>();
  private readonly messageListeners = new Listeners<PushMessage>();
  private readonly messaging_: PushMessaging;

  constructor(private readonly options: PushStandInOptions = {}) {
    this.token = options.token === undefined ? newToken() : options.token;
    this.messaging_ = {
      requestPermission: async (permission) => {
        this.permissionRequests.push(permission);
        return options.notificationAnswer ?? 'authorized';
      },
      getToken: async () => this.token,
      onTokenRefresh: (listener) => void this.refreshListeners.add(listener),
      onMessage: (listener) => void this.messageListeners.add(listener),
    };
  }

  get currentToken(): string | null {
    return this.token;
  }

  async initializeApp(): Promise<void> {
    if (this.options.failInitialisation !== undefined) throw new Error(this.options.failInitialisation);
    this.initialised = true;
  }

  messaging(): PushMessaging {
    if (!this.initialised) throw new Error("Aucune application Firebase '[DEFAULT]' n'a été initialisée");
    return this.messaging_;
  }

  /** Issues a new token and tells the refresh listeners, as an event of the loop. Returns it. */
  refreshToken(token: string = newToken()): string {
    this.token = token;
    setImmediate(() => this.refreshListeners.emit(token));
    return token;
  }

  /** Delivers a message while the app is in the foreground. */
  deliverMessage(message: PushMessage): void {
    setImmediate(() => this.messageListeners.emit(message));
  }
}

/** A token in the shape FCM gives: an instance id, a colon and a long opaque part. */
function newToken(): string {
  return `${randomBytes(8).toString('base64url')}:APA91b${randomBytes(48).toString('base64url')}`;
}
