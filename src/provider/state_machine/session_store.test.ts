/*
 * Checks the order in which a new session is stored and that an unusable reply stores nothing.
 * Each test starts with cleared preferences and an empty in-memory database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform } from '../../platform/device/device_info';
import { LocalStoragePreferences } from '../../platform/preferences/preferences';
import {
  secureStorage,
  WebCryptoSecureStorage,
} from '../../platform/secure_storage/secure_storage';
import { fakeDevice } from '../../test_support/client_setup';
import { readSecure, SharedPref } from '../../data/sharepref';
import { storeNewSession } from './session_store';
import type { SignInResponse } from '../../model/sign_in_response';

const REPLY = {
  success: true,
  tokens: {
    access: { token: 'access-1', expires: '2030-01-01T10:00:00.000Z' },
    refresh: { token: 'refresh-1', expires: '2030-02-01T10:00:00.000Z' },
  },
};

beforeEach(async () => {
  localStorage.clear();
  // The shared instance is dropped after the clearing and before the reload, so no value cached by
  // an earlier test survives.
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  secureStorage.set(new WebCryptoSecureStorage(new IDBFactory()));
  devicePlatform.set(fakeDevice);
});

describe('storeNewSession', () => {
  it('starts the device description, runs the step before the write, then writes the four values', async () => {
    const order: string[] = [];
    const secure = secureStorage.get();
    vi.spyOn(secure, 'write').mockImplementation(async (key) => void order.push(`secure ${key}`));
    const prefs = SharedPref.shared;
    // Bound before the spy replaces the method; calling `prefs.setString` inside the spy would
    // call the spy again without end.
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // Only the expiry keys are recorded, since the device description also writes preferences,
      // at no fixed point in this order.
      if (key === 'tokenTime' || key === 'refreshtokentime') order.push(`prefs ${key}`);
      await setString(key, value);
    });

    await storeNewSession(REPLY, async () => void order.push('before'));

    expect(order).toEqual([
      'before',
      'secure token',
      'prefs tokenTime',
      'secure refreshtoken',
      'prefs refreshtokentime',
    ]);
    expect(prefs.getString('tokenTime')).toBe('2030-01-01T10:00:00.000Z');
    // The description is not awaited by storeNewSession, so its value may arrive later.
    await vi.waitFor(() => expect(prefs.getString('Brand')).toBe('Pixel'));
  });

  it.each([
    ['no tokens', { success: true }],
    [
      'a number for an expiry',
      { tokens: { ...REPLY.tokens, refresh: { token: 'r', expires: 1 } } },
    ],
    ['no reply at all', null],
  ])('refuses a reply with %s, having stored nothing', async (_label, reply) => {
    // The second row has a valid access token, yet its numeric refresh expiry must stop
    // everything: the whole reply is checked before the first step runs.
    const before = vi.fn(async () => {});
    await expect(storeNewSession(reply as SignInResponse, before)).rejects.toThrow();
    expect(before).not.toHaveBeenCalled();
    expect(await readSecure('token')).toBeUndefined();
    expect(SharedPref.shared.getString('Brand')).toBeUndefined();
  });
});
