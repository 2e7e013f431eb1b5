import { describe, expect, it, vi } from 'vitest';
import { main } from '../src/app/main';
import { initNotifications } from '../src/app/notifications';
import { pushState } from '../src/app/push-state';
import { ensureInitialized } from '../src/platform';
import { Deferred, PlatformFailure, type TestPlatform } from '../src/platform/testing';
import { flush, freshProcess, freshProcessEachTest, home } from './support/app';

let doubles: TestPlatform;

freshProcessEachTest((fresh) => (doubles = fresh));

describe('main', () => {
  it('binds the toolkit first, and shows the app root only once the push service has come up', async () => {
    const init = new Deferred<void>();
    doubles.push.initializeReply = { deferred: init };
    void main();
    await flush();
    expect(doubles.calls.names()).toEqual(['ui.setUp', 'push.initializeApp']);
    expect(doubles.ui.shell).toBeUndefined();

    init.resolve();
    await flush();
    expect(pushState.firebaseReady).toBe(true);
    expect(doubles.calls.entries.slice(0, 5)).toEqual([
      { call: 'ui.setUp' },
      { call: 'push.initializeApp' },
      { call: 'ui.showShell' },
      { call: 'ui.pushPage', page: 1, animated: false },
      { call: 'permissions.request', permissions: ['camera', 'microphone'] },
    ]);
    expect(doubles.log.lines.filter((line) => line.startsWith('Firebase'))).toEqual([]);
  });

  it('shows the app root after a failed push start-up too, with one log line and no push', async () => {
    doubles.push.initializeReply = { failure: new PlatformFailure('aucune configuration') };
    void main();
    await flush();
    expect(pushState.firebaseReady).toBe(false);
    expect(doubles.log.lines).toEqual(['Firebase indisponible : PlatformFailure: aucune configuration']);
    expect(doubles.ui.shell).toEqual({ title: 'Quenor Ruzuv', theme: 'dark', showDebugBanner: false });

    await vi.advanceTimersByTimeAsync(2000);
    expect(doubles.calls.names('push.')).toEqual(['push.initializeApp']);
    expect(pushState.fcmToken).toBeNull();
    expect(doubles.webViews.views).toHaveLength(1);
  });
});

describe('initNotifications', () => {
  async function readyAndRun(): Promise<void> {
    ensureInitialized();
    pushState.firebaseReady = true;
    doubles.calls.clear();
    await initNotifications();
  }

  it('does nothing at all when the push service did not come up', async () => {
    ensureInitialized();
    doubles.calls.clear();
    await initNotifications();
    expect(doubles.calls.entries).toEqual([]);
    expect(doubles.log.lines).toEqual([]);
  });

  it('asks permission, stores the token and attaches both listeners, in that order', async () => {
    await readyAndRun();
    expect(doubles.calls.names('push.')).toEqual([
      'push.messaging',
      'push.requestPermission',
      'push.getToken',
      'push.onTokenRefresh',
      'push.onMessage',
    ]);
    expect(doubles.push.messagingClient.permissionOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
    expect(pushState.fcmToken).toBe('device-token-1');
    expect(doubles.log.lines).toEqual(['FCM TOKEN : device-token-1']);
  });

  it('requests the token after a refused permission as well', async () => {
    doubles.push.messagingClient.permissionReply = { value: 'denied' };
    await readyAndRun();
    expect(pushState.fcmToken).toBe('device-token-1');
    expect(doubles.push.messagingClient.listenerCount).toBe(2);
  });

  it('writes "null" for an absent token and still attaches the listeners', async () => {
    doubles.push.messagingClient.tokenReply = { value: null };
    await readyAndRun();
    expect(pushState.fcmToken).toBeNull();
    expect(doubles.log.lines).toEqual(['FCM TOKEN : null']);
    expect(doubles.push.messagingClient.listenerCount).toBe(2);
  });

  it('never writes the token in a release build', async () => {
    doubles = freshProcess({ flavour: 'release' });
    await readyAndRun();
    expect(pushState.fcmToken).toBe('device-token-1');
    expect(doubles.log.lines).toEqual([]);
  });

  const failures: { step: string; fail: () => void; calls: string[]; token: string | null }[] = [
    {
      step: 'the messaging client',
      fail: () => (doubles.push.messagingFailure = new PlatformFailure('pas d’app par défaut')),
      calls: ['push.messaging'],
      token: null,
    },
    {
      step: 'the permission request',
      fail: () => (doubles.push.messagingClient.permissionReply = { failure: new PlatformFailure('pas d’app par défaut') }),
      calls: ['push.messaging', 'push.requestPermission'],
      token: null,
    },
    {
      step: 'the token request',
      fail: () => (doubles.push.messagingClient.tokenReply = { failure: new PlatformFailure('pas d’app par défaut') }),
      calls: ['push.messaging', 'push.requestPermission', 'push.getToken'],
      token: null,
    },
    {
      step: 'the token-refresh listener',
      fail: () => (doubles.push.messagingClient.tokenRefreshFailure = new PlatformFailure('pas d’app par défaut')),
      calls: ['push.messaging', 'push.requestPermission', 'push.getToken', 'push.onTokenRefresh'],
      token: 'device-token-1',
    },
    {
      step: 'the foreground-message listener',
      fail: () => (doubles.push.messagingClient.messageFailure = new PlatformFailure('pas d’app par défaut')),
      calls: ['push.messaging', 'push.requestPermission', 'push.getToken', 'push.onTokenRefresh', 'push.onMessage'],
      token: 'device-token-1',
    },
  ];

  it.each(failures)('stops at a failure of $step with exactly its log line and completes normally', async ({ fail, calls, token }) => {
    fail();
    await expect(readyAndRun()).resolves.toBeUndefined();
    expect(doubles.calls.names('push.')).toEqual(calls);
    expect(pushState.fcmToken).toBe(token);
    expect(doubles.log.lines.filter((line) => line.startsWith('Notifications indisponibles : '))).toEqual([
      'Notifications indisponibles : PlatformFailure: pas d’app par défaut',
    ]);
  });

  it('ignores later token refreshes when the token request failed', async () => {
    doubles.push.messagingClient.tokenReply = { failure: new PlatformFailure('hors ligne') };
    await readyAndRun();
    doubles.push.messagingClient.refreshToken('late-token');
    expect(pushState.fcmToken).toBeNull();
  });
});

describe('the push listeners', () => {
  async function registered(): Promise<void> {
    ensureInitialized();
    pushState.firebaseReady = true;
    await initNotifications();
  }

  it('stores a refreshed token before calling the sender, which reads it', async () => {
    await registered();
    const seen: (string | null)[] = [];
    pushState.fcmTokenSender = () => seen.push(pushState.fcmToken);
    doubles.push.messagingClient.refreshToken('token-2');
    doubles.push.messagingClient.refreshToken('token-3');
    expect(seen).toEqual(['token-2', 'token-3']);
  });

  it('only stores a refreshed token while no sender is there', async () => {
    await registered();
    doubles.push.messagingClient.refreshToken('token-2');
    expect(pushState.fcmToken).toBe('token-2');
  });

  it.each([
    { message: { notification: { title: 'Nouveau message' } }, line: 'Notification reçue : Nouveau message' },
    { message: { notification: { title: null } }, line: 'Notification reçue : null' },
    { message: { notification: {} }, line: 'Notification reçue : null' },
    { message: {}, line: 'Notification reçue : null' },
  ])('logs a foreground message as "$line"', async ({ message, line }) => {
    await registered();
    doubles.log.lines.length = 0;
    doubles.push.messagingClient.deliver(message);
    expect(doubles.log.lines).toEqual([line]);
  });

  it('folds a title with line breaks into one log line', async () => {
    await registered();
    doubles.log.lines.length = 0;
    doubles.push.messagingClient.deliver({ notification: { title: 'Salut\nça va ?' } });
    expect(doubles.log.lines).toEqual(['Notification reçue : Salut ça va ?']);
  });
});

describe('a start-up step that never answers', () => {
  /** A reply that never comes. */
  const never = <T>(): { deferred: Deferred<T> } => ({ deferred: new Deferred<T>() });
  const silences: { step: string; silence: () => void; limitMs: number; line: string; token: string | null }[] = [
    {
      step: 'the push service’s initialisation',
      silence: () => (doubles.push.initializeReply = never()),
      limitMs: 5_000,
      line: 'Firebase indisponible : TimeoutError: initialisation du service de notifications : pas de réponse en 5 s',
      token: null,
    },
    {
      step: 'the camera and microphone prompt',
      silence: () => (doubles.permissions.reply = never()),
      limitMs: 30_000,
      line: 'Permissions : TimeoutError: caméra et microphone : pas de réponse en 30 s',
      token: 'device-token-1',
    },
    {
      step: 'the notification prompt',
      silence: () => (doubles.push.messagingClient.permissionReply = never()),
      limitMs: 30_000,
      line: 'Notifications indisponibles : TimeoutError: autorisation des notifications : pas de réponse en 30 s',
      token: null,
    },
    {
      step: 'the registration token',
      silence: () => (doubles.push.messagingClient.tokenReply = never()),
      limitMs: 15_000,
      line: 'Notifications indisponibles : TimeoutError: jeton d’enregistrement : pas de réponse en 15 s',
      token: null,
    },
  ];

  it.each(silences)('$step: its log line once its time is up, then the web screen', async ({ silence, limitMs, line, token }) => {
    silence();
    void main();
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(doubles.log.lines).not.toContain(line);
    expect(doubles.webViews.views).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1 + 800 + doubles.ui.transitionMs);
    expect(doubles.log.lines).toContain(line);
    expect(pushState.fcmToken).toBe(token);
    expect(doubles.webViews.views).toHaveLength(1);
    expect(doubles.webViews.view.loads).toEqual([home]);
  });

  it('an answer that comes in time is taken, and its time limit leaves nothing behind', async () => {
    const token = new Deferred<string | null>();
    doubles.push.messagingClient.tokenReply = { deferred: token };
    void main();
    await vi.advanceTimersByTimeAsync(14_000);
    token.resolve('jeton-tardif');
    await flush();
    expect(pushState.fcmToken).toBe('jeton-tardif');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(doubles.log.lines.filter((text) => text.includes('TimeoutError'))).toEqual([]);
  });
});
