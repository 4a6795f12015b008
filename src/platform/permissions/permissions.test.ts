/*
 * Checks how the browser's three notification permissions, and the ways a permission request can
 * end, are translated into the app's own statuses. Each test hands BrowserPermissions a small
 * object in place of the Notification class, or null for a browser that has none, and reads the
 * status it resolves to.
 */
import type { Mock } from 'vitest';
import { BrowserPermissions, type NotificationPermissionApi } from './permissions';

type Request = NotificationPermissionApi['requestPermission'];

/**
 * permission is the state before asking; answer is how the request ends. Without an answer the
 * request resolves to the permission as it stood.
 */
function fakeNotification(
  permission: NotificationPermission,
  answer?: NotificationPermission | 'throws' | 'callbackOnly',
) {
  const api: { permission: NotificationPermission; requestPermission: Mock<Request> } = {
    permission,
    requestPermission: vi.fn<Request>((callback) => {
      if (answer === 'throws') return Promise.reject(new Error('not allowed here'));
      if (answer === 'callbackOnly') {
        // The permission property is left unchanged here, so a "granted" result can only have come
        // through the callback.
        callback?.('granted');
        return undefined as unknown as Promise<NotificationPermission>;
      }
      api.permission = answer ?? permission;
      return Promise.resolve(api.permission);
    }),
  };
  return api satisfies NotificationPermissionApi;
}

describe('BrowserPermissions notifications', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['default', 'denied'],
  ])('status %s reads as %s', async (permission, expected) => {
    await expect(
      new BrowserPermissions(fakeNotification(permission)).notificationStatus(),
    ).resolves.toBe(expected);
  });

  it.each<[string, NotificationPermission | 'throws' | 'callbackOnly', string]>([
    ['allowed', 'granted', 'granted'],
    ['blocked', 'denied', 'deniedForever'],
    ['dismissed', 'default', 'denied'],
    ['answered by callback only', 'callbackOnly', 'granted'],
    ['a request that throws', 'throws', 'denied'],
  ])('request %s gives %s', async (_, answer, expected) => {
    // Starts from "default", the one state in which the request is actually made.
    await expect(
      new BrowserPermissions(fakeNotification('default', answer)).requestNotification(),
    ).resolves.toBe(expected);
  });

  it('does not ask again once the browser has decided', async () => {
    // With "denied" the result comes from the stored permission, and the call count proves that no
    // question was put to the user.
    const api = fakeNotification('denied');
    await expect(new BrowserPermissions(api).requestNotification()).resolves.toBe('deniedForever');
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('says unsupported without the Notification API', async () => {
    const permissions = new BrowserPermissions(null);
    await expect(permissions.notificationStatus()).resolves.toBe('unsupported');
    await expect(permissions.requestNotification()).resolves.toBe('unsupported');
  });

  it('opens no settings page', async () => {
    await expect(new BrowserPermissions(null).openAppSettings()).resolves.toBe(false);
  });
});
