/*
 * Runs the trading-address flow against a scripted server and platform: take a fix, look up its
 * address, convert the region names to codes, then let the user confirm or decline. Locating fills
 * the state that confirming later posts, so the confirm cases locate first. Failure cases replace
 * one answer or the fix and check that the flow stops there, with the loading indicator gone and
 * the right dialog or toast shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { SIGNED_IN, scriptHome } from '../../../test/home-script';
import { createTradingAddress } from './trading-address';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `setAddress` is written straight into the state because it decides what declining does: the
 * default prompt counts as no known address. `reRead` is a spy for the account read that follows a
 * stored address.
 */
async function setup(setAddress = '请定位') {
  const t = await makeTestApp({ stored: SIGNED_IN });
  scriptHome(t.server);
  t.platform.fix = { latitude: 22.82, longitude: 108.37 };
  const reRead = vi.fn();
  const address = createTradingAddress(t.app, reRead);
  address.state.setAddress = setAddress;
  return { ...t, address, reRead };
}

describe('locating the trading address', () => {
  it('sends one fix, converts the region names and offers the whole located line for confirmation', async () => {
    const { address, server, ui } = await setup();
    // The promise is held back so that the indicator can be seen: `locate` shows it before its
    // first await.
    const run = address.dtAddress();
    expect(ui.loading).toEqual({ title: '定位中....', mask: true });
    await run;
    expect(server.calls('/merchant/address/queryAddressBy')[0].query.toString()).toBe('lng=108.37&lat=22.82');
    const convert = server.calls('/system/area/convert-name')[0].query;
    expect([convert.get('province'), convert.get('city')]).toEqual(['广西壮族自治区', '南宁市']);
    expect(address.state).toMatchObject({
      lng: 108.37,
      lat: 22.82,
      detaisAddress: '广西壮族自治区南宁市青秀区民族大道100号',
      provCode: '450000',
      cityCode: '450100',
      cityName: '南宁市',
      addressOpen: true,
    });
    expect(ui.loading).toBeNull();
  });

  // 北京市 yields one segment, which serves as both province and city, so the conversion still gets
  // two names.
  it('asks for a single segment as its own city', async () => {
    const { address, server } = await setup();
    server.on('GET', '/merchant/address/queryAddressBy', { code: 200, data: { address: '北京市' } });
    await address.dtAddress();
    const convert = server.calls('/system/area/convert-name')[0].query;
    expect([convert.get('province'), convert.get('city')]).toEqual(['北京市', '北京市']);
  });

  // `locate` does not test the look-up's code, only whether a usable place came out. None of these
  // answers gives one, so the flow ends before the conversion and the known address stays.
  it.each([
    ['no answer', { code: 500, msg: '服务异常' }],
    ['no address', { code: 200, data: {} }],
    ['no segment', { code: 200, data: { address: '民族大道100号' } }],
  ])('a failed look-up (%s) says "获取定位失败" and changes nothing', async (_case, answer) => {
    const { address, server, ui } = await setup('上海市黄浦区');
    server.on('GET', '/merchant/address/queryAddressBy', answer);
    await address.dtAddress();
    expect(ui.lastToast).toBe('获取定位失败');
    expect(ui.loading).toBeNull();
    expect(server.calls('/system/area/convert-name')).toHaveLength(0);
    expect(address.state).toMatchObject({ setAddress: '上海市黄浦区', addressOpen: false });
  });

  it('toasts a failed conversion', async () => {
    const { address, server, ui } = await setup();
    // A code other than 200 returns before the codes are copied and the dialog opens, so there is
    // nothing to confirm.
    server.on('GET', '/system/area/convert-name', { code: 500, msg: '未找到对应的省市' });
    await address.dtAddress();
    expect(ui.lastToast).toBe('未找到对应的省市');
    expect(address.state.addressOpen).toBe(false);
  });

  it('opens the permission dialog when no fix can be had', async () => {
    const { address, platform, ui } = await setup('上海市黄浦区');
    // An Error as the fix makes `getFix` fail. That is caught separately from other failures and
    // leads to the permission dialog instead of the toast.
    platform.fix = new Error('denied');
    await address.dtAddress();
    expect(ui.loading).toBeNull();
    expect(address.state.permissionOpen).toBe(true);
    await address.toPermission();
    expect(platform.settingsPageOpened).toBe(1);
    expect(address.state.permissionOpen).toBe(false);
  });
});

describe('confirming', () => {
  it('stores the address on the merchant and reads the account again', async () => {
    const { address, server, ui, reRead } = await setup();
    await address.dtAddress();
    // Again not awaited: the dialog closes and the indicator appears before the request is
    // answered.
    const run = address.confirm();
    expect(address.state.addressOpen).toBe(false);
    expect(ui.loading?.title).toBe('正在定位...');
    await run;
    expect(server.calls('/app/transaction/set-address')[0].body).toEqual({
      cityCode: '450100',
      cityName: '南宁市',
      provCode: '450000',
      provName: '广西壮族自治区',
      address: '广西壮族自治区南宁市青秀区民族大道100号',
      lng: 108.37,
      lat: 22.82,
    });
    expect(ui.lastToast).toBe('定位更新成功');
    // `confirm` leaves `setAddress` alone; the new address reaches it through the account read
    // again and `showAccount`.
    expect(reRead).toHaveBeenCalledTimes(1);
  });

  it('toasts a refusal and reads nothing', async () => {
    const { address, server, ui, reRead } = await setup();
    // The refusal returns ahead of `reRead`, and its toast takes the place of the loading
    // indicator.
    server.on('POST', '/app/transaction/set-address', { code: 500, msg: '省市信息有误' });
    await address.dtAddress();
    await address.confirm();
    expect(ui.lastToast).toBe('省市信息有误');
    expect(ui.loading).toBeNull();
    expect(reRead).not.toHaveBeenCalled();
  });
});

describe('declining', () => {
  // Both the prompt and an empty string mean that no address is known, so cancelling quits instead
  // of closing the dialog.
  it.each(['请定位', ''])('quits the app while no trading address is known ("%s")', async (known) => {
    const { address, platform } = await setup(known);
    address.state.addressOpen = true;
    address.closeAddress();
    expect(platform.quitCalls).toBe(1);
  });

  // One method serves both dialogs: it clears `permissionOpen` first, then `addressOpen` once the
  // address proves known.
  it('only closes the dialog with a known address, from either dialog', async () => {
    const { address, platform } = await setup('上海市黄浦区');
    address.state.addressOpen = true;
    address.closeAddress();
    address.state.permissionOpen = true;
    address.closeAddress();
    expect(platform.quitCalls).toBe(0);
    expect(address.state).toMatchObject({ addressOpen: false, permissionOpen: false });
  });
});

it('takes the trading address of an account record', async () => {
  const { address } = await setup('');
  // With an empty `address` the province and city names are joined.
  address.showAccount({ address: '', provName: '广东省', cityName: '深圳市' });
  expect(address.state.setAddress).toBe('广东省深圳市');
  await flush();
});
