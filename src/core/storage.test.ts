/*
 * Runs AppStorage and SessionStore against a FakePlatform, whose kvData and credentialData show
 * what really reached the platform. A test opens a storage, acts through the typed calls and,
 * where persistence matters, awaits flush before it looks at the platform or opens a second
 * storage on the same one, which stands for a restart. The session tests lay a SessionStore over
 * such a storage and read the result from the storage, from the store's own fields, or from both.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/fake-platform';
import { AppStorage } from './storage';
import { SessionStore } from './session';

/**
 * The storage is loaded before it is handed out, because reads answer from the snapshot that load
 * fills. Passing the platform of an earlier call reopens its data as a restarted app would find
 * it.
 */
async function open(platform = new FakePlatform()) {
  const storage = new AppStorage(platform.keyValue, platform.credentials);
  await storage.load();
  return { platform, storage };
}

describe('AppStorage', () => {
  it('gives values back with their type, at once and after a restart', async () => {
    const { platform, storage } = await open();
    storage.set('clock', 5000);
    storage.set('needEdit', true);
    storage.set('loginTypeOption', { fingerprintLogin: 1, faceLogin: 0 });
    storage.set('BANK_102', 'background: red');
    expect(storage.get('clock')).toBe(5000);
    // Writes are queued behind the snapshot, so a second storage could load too early and miss
    // them unless the queue has drained.
    await storage.flush();
    const again = await open(platform);
    expect(again.storage.get('clock')).toBe(5000);
    expect(again.storage.get('needEdit')).toBe(true);
    expect(again.storage.get('loginTypeOption')).toEqual({ fingerprintLogin: 1, faceLogin: 0 });
    expect(again.storage.get('BANK_102')).toBe('background: red');
    expect(again.storage.get('h5Url')).toBeUndefined();
  });

  it('keeps psw in the credential store only and gives it back with userInfo', async () => {
    const { platform, storage } = await open();
    storage.set('userInfo', { account: '13800138000', psw: 'AtG5LynvULbLEr/hqkkEiA==' });
    await storage.flush();
    // Looks through the whole key-value data rather than one field, so a password written under
    // some other key would show up too.
    expect(JSON.stringify(platform.kvData)).not.toContain('AtG5');
    expect(platform.credentialData.psw).toBe('AtG5LynvULbLEr/hqkkEiA==');
    const again = await open(platform);
    expect(again.storage.get('userInfo')).toEqual({
      account: '13800138000',
      psw: 'AtG5LynvULbLEr/hqkkEiA==',
    });
  });

  it("clears every key and the credential, keeping only the device's consent and switches", async () => {
    const { platform, storage } = await open();
    storage.set('token', 't');
    storage.set('userInfo', { account: 'a', psw: 'p' });
    storage.set('privacyAccepted', true);
    storage.set('voiceAnnouncement', false);
    storage.set('careMode', true);
    storage.set('careHintShown', true);
    // The kept switches are taken from the snapshot first, then the platform store is emptied and
    // they are written again. Queued in another order, the clearing would wipe them.
    storage.clear();
    await storage.flush();
    expect(storage.get('token')).toBeUndefined();
    expect(storage.get('userInfo')).toBeUndefined();
    expect(storage.get('careMode')).toBe(true);
    expect(platform.credentialData).toEqual({});
    expect(platform.kvData).toEqual({
      privacyAccepted: true,
      voiceAnnouncement: false,
      careMode: true,
      careHintShown: true,
    });
  });

  it('reports presence with the deferred read', async () => {
    const { storage } = await open();
    // Presence is asked after the pending writes have settled, and an empty string would count as
    // absent just as a missing key does.
    expect(await storage.has('token')).toBe(false);
    storage.set('token', 'abc');
    expect(await storage.has('token')).toBe(true);
    storage.remove('token');
    expect(await storage.has('token')).toBe(false);
  });

  it('starts empty when the platform store cannot be read', async () => {
    const platform = new FakePlatform();
    // load turns a rejected loadAll into an empty record, so the app still starts and open does
    // not reject here.
    platform.keyValue.loadAll = async () => {
      throw new Error('broken');
    };
    const { storage } = await open(platform);
    expect(storage.get('userInfo')).toBeUndefined();
  });
});

describe('SessionStore', () => {
  const signIn = {
    token: 'tok-1',
    account: '13800138000',
    merchantId: 7,
    equipmentId: 'eq',
    loginEquip: 'KLV',
    psw: 'enc',
  };

  it('stores the token and account on sign-in, and a refresh keeps psw, account, equipmentId and loginEquip', async () => {
    const { storage } = await open();
    const store = new SessionStore(storage);
    store.toLogin(signIn);
    expect(storage.get('token')).toBe('tok-1');
    // Without a token this record is a refresh: the stored token stays, and the empty account and
    // null equipmentId do not overwrite what the sign-in stored.
    store.toLogin({ merchantId: 7, merchantName: '小店', account: '', equipmentId: null });
    const info = storage.get('userInfo');
    expect(info).toMatchObject({
      psw: 'enc',
      account: '13800138000',
      equipmentId: 'eq',
      loginEquip: 'KLV',
      merchantName: '小店',
    });
    expect(info).not.toHaveProperty('token');
    expect(storage.get('token')).toBe('tok-1');
    expect(store.userInfo).toMatchObject({ merchantName: '小店', psw: 'enc' });
  });

  it('replaces the previous account on a new sign-in', async () => {
    const { storage } = await open();
    const store = new SessionStore(storage);
    store.toLogin({ ...signIn, merchantName: 'old shop' });
    // A record with a token starts a new account, so merchantName and merchantId of the first one
    // must be gone, not merged in.
    store.toLogin({ token: 'tok-2', account: '13900000000', psw: 'enc2' });
    expect(storage.get('userInfo')).toEqual({ account: '13900000000', psw: 'enc2' });
  });

  it('holds the stored account in a run that began with a stored token', async () => {
    const platform = new FakePlatform();
    // Filled before open, since load reads the platform only once.
    platform.kvData = { token: 't', userInfo: { account: '13800138000' }, loginTypeOption: { faceLogin: 1 } };
    platform.credentialData = { psw: 'enc' };
    const { storage } = await open(platform);
    const store = new SessionStore(storage);
    expect(store.userInfo).toEqual({ account: '13800138000', psw: 'enc' });
    expect(store.loginTypeOption).toEqual({ faceLogin: 1 });
  });

  it.each([null, 'text', 42])('treats %j options as none and an odd record as empty', async (odd) => {
    const { storage } = await open();
    const store = new SessionStore(storage);
    store.toLoginType(odd);
    expect(store.loginTypeOption).toBeNull();
    store.toLogin(odd);
    expect(store.userInfo).toEqual({});
    expect(storage.get('token')).toBeUndefined();
  });
});
