// Doubles of the push client, the permission service, the file picker and the debug log.
import type { FilePickerHost, PickOptions, RawPickedFile } from '../file-picker';
import { Listeners } from '../listeners';
import type { DebugLog } from '../log';
import type { PermissionService, PermissionStatus, RuntimePermission } from '../permissions';
import type { NotificationPermissionOptions, PushClient, PushMessage, PushMessaging } from '../push';
import { settle, type CallLog, type Reply } from './calls';

/**
 * Each operation here writes its name to the shared call log before it answers, so a call that
 * then fails still shows up in the order of steps. Promise-based answers come from a reply field
 * read at call time, so a test must set the reply before the code under test makes the call.
 */
export class FakePushClient implements PushClient {
  initializeReply: Reply<void> = { value: undefined };
  /** Set to make `messaging()` throw, as when no default app exists. */
  messagingFailure: Error | undefined;
  /**
   * One client for the life of the double: every `messaging()` call returns this same object, so
   * listeners and replies set on it carry over between calls.
   */
  readonly messagingClient: FakeMessaging;

  constructor(private readonly calls: CallLog) {
    this.messagingClient = new FakeMessaging(calls);
  }

  initializeApp(): Promise<void> {
    this.calls.record({ call: 'push.initializeApp' });
    return settle(this.initializeReply);
  }

  messaging(): PushMessaging {
    this.calls.record({ call: 'push.messaging' });
    if (this.messagingFailure) throw this.messagingFailure;
    return this.messagingClient;
  }
}

export class FakeMessaging implements PushMessaging {
  permissionReply: Reply<unknown> = { value: 'authorized' };
  tokenReply: Reply<string | null> = { value: 'device-token-1' };
  tokenRefreshFailure: Error | undefined;
  messageFailure: Error | undefined;
  /**
   * The options of the latest request only; undefined until `requestPermission` is called.
   */
  permissionOptions: NotificationPermissionOptions | undefined;
  private readonly refreshListeners = new Listeners<string>();
  private readonly messageListeners = new Listeners<PushMessage>();

  constructor(private readonly calls: CallLog) {}

  requestPermission(options: NotificationPermissionOptions): Promise<unknown> {
    this.calls.record({ call: 'push.requestPermission' });
    this.permissionOptions = options;
    return settle(this.permissionReply);
  }

  getToken(): Promise<string | null> {
    this.calls.record({ call: 'push.getToken' });
    return settle(this.tokenReply);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.calls.record({ call: 'push.onTokenRefresh' });
    // Throws before the listener is added, so a failed registration is logged but leaves
    // `listenerCount` unchanged.
    if (this.tokenRefreshFailure) throw this.tokenRefreshFailure;
    this.refreshListeners.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.calls.record({ call: 'push.onMessage' });
    if (this.messageFailure) throw this.messageFailure;
    this.messageListeners.add(listener);
  }

  /**
   * Both kinds added together: one refresh and one message listener give 2. The same function
   * registered twice for one kind counts once, because `Listeners` keeps a set.
   */
  get listenerCount(): number {
    return this.refreshListeners.size + this.messageListeners.size;
  }

  /** The push service issues a new token. */
  refreshToken(token: string): void {
    this.refreshListeners.emit(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messageListeners.emit(message);
  }
}

export class FakePermissionService implements PermissionService {
  /**
   * Stays in place for every request, and is returned whole whatever was asked: a request for the
   * camera alone still gets the microphone's entry too.
   */
  reply: Reply<ReadonlyMap<RuntimePermission, PermissionStatus>> = {
    value: new Map([
      ['camera', 'granted'],
      ['microphone', 'granted'],
    ]),
  };
  readonly requests: (readonly RuntimePermission[])[] = [];

  constructor(private readonly calls: CallLog) {}

  request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>> {
    this.calls.record({ call: 'permissions.request', permissions: [...permissions] });
    // Keeps the caller's own array, while the log entry above holds a copy that later changes to
    // that array cannot alter.
    this.requests.push(permissions);
    return settle(this.reply);
  }
}

export class FakeFilePicker implements FilePickerHost {
  /** The next answers, in order; a cancel is null. */
  readonly replies: Reply<readonly RawPickedFile[] | null>[] = [];
  readonly opened: PickOptions[] = [];

  constructor(private readonly calls: CallLog) {}

  pick(options: PickOptions): Promise<readonly RawPickedFile[] | null> {
    this.calls.record({ call: 'picker.pick', kind: options.kind, allowMultiple: options.allowMultiple });
    this.opened.push(options);
    // Each pick uses up one queued reply. With one reply queued, the first pick gets it and a
    // second gets null, the same as a cancel.
    return settle(this.replies.shift() ?? { value: null });
  }
}

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];

  line(text: string): void {
    // Stores the text exactly as received; folding line breaks is left to the wrapper that
    // `ensureInitialized` puts around the installed log.
    this.lines.push(text);
  }
}
