/*
 * Checks how answers to Android's permission requests become the app's own statuses. One group
 * covers the camera and the microphone, whose answers arrive as a bare string or as a map keyed by
 * Android permission names; the other covers the notification request, whose rejection may itself
 * carry the answer.
 */
import { describe, expect, it } from 'vitest';
import { statusOfRejectedRequest } from '../../src/platform/android/notification-permission';
import { androidPermissionOf, permissionStatusOf, statusesOf } from '../../src/platform/android/permission-status';

describe('the runtime permissions asked for on Android', () => {
  it('asks for the camera and the microphone by the permissions that the manifest declares', () => {
    expect(androidPermissionOf).toEqual({ camera: 'android.permission.CAMERA', microphone: 'android.permission.RECORD_AUDIO' });
  });

  it('counts only perms’ authorized answer as a grant, and fails closed on every other answer', () => {
    expect(permissionStatusOf('authorized')).toBe('granted');
    const others: unknown[] = ['denied', 'never_ask_again', 'restricted', 'limited', 'undetermined', 'granted', 'AUTHORIZED', '', null, undefined, true, 1];
    // The match is exact: the app's own word 'granted' and an upper-case 'AUTHORIZED' do not
    // count. The second argument names the failing answer.
    for (const answer of others) expect(permissionStatusOf(answer), String(answer)).not.toBe('granted');
  });

  it('tells a refusal for good apart from one that may be asked again', () => {
    expect(permissionStatusOf('never_ask_again')).toBe('permanentlyDenied');
    expect(permissionStatusOf('denied')).toBe('denied');
  });

  it('keys the answers of one request by the app’s names, in the order asked', () => {
    const statuses = statusesOf(['camera', 'microphone'], {
      'android.permission.RECORD_AUDIO': 'never_ask_again',
      'android.permission.CAMERA': 'authorized',
    });
    // The answers above list the microphone first, so this order can come only from the request.
    expect([...statuses]).toEqual([
      ['camera', 'granted'],
      ['microphone', 'permanentlyDenied'],
    ]);
  });

  it('takes perms’ bare status, its answer to a request of one permission, for that permission’s', () => {
    expect([...statusesOf(['camera'], 'authorized')]).toEqual([['camera', 'granted']]);
    expect([...statusesOf(['camera'], 'never_ask_again')]).toEqual([['camera', 'permanentlyDenied']]);
    // A bare status does not say which of two permissions it belongs to, so neither gets the
    // grant.
    expect([...statusesOf(['camera', 'microphone'], 'authorized')]).toEqual([
      ['camera', 'denied'],
      ['microphone', 'denied'],
    ]);
  });

  it('counts a permission missing from the answers as denied', () => {
    // The key here is the app's name, not 'android.permission.CAMERA', so the grant is not found.
    expect([...statusesOf(['camera', 'microphone'], { camera: 'authorized' })]).toEqual([
      ['camera', 'denied'],
      ['microphone', 'denied'],
    ]);
  });
});

describe('the answer to the notification permission request', () => {
  it.each([[0], [1], [2], [3], [4]])('a rejection carrying the status %i is that answer', (status) => {
    expect(statusOfRejectedRequest(status)).toBe(status);
  });

  it.each([[new Error('no activity')], [5], [-1], ['1'], [null]])('a rejection with %j stays a failure', (rejection) => {
    // Proves that it throws at all, since the try block alone would also pass if nothing were
    // thrown. There, toBe demands the very same value, not a wrapped copy.
    expect(() => statusOfRejectedRequest(rejection)).toThrow();
    try {
      statusOfRejectedRequest(rejection);
    } catch (thrown) {
      expect(thrown).toBe(rejection);
    }
  });
});
