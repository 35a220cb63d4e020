/*
 * Exercises the device screen with a fake server and platform: when binding is offered, how the
 * dialog gets its serial number, and what follows each kind of bind answer. `open` loads the
 * screen with a chosen device list and bind answer. The number of list requests serves as evidence
 * of whether the screen read the list again.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createMyDevice, shown } from './mydevice';

const REG = '/klv/klvMerchantRegister';
/**
 * The empty `sn` is what makes a record count as waiting for a terminal.
 */
const WAITING = { name: '', channelMerchantId: '', terminalId: '', sn: '' };
const BOUND = { name: '小店', channelMerchantId: '8310001', terminalId: 'T01', sn: 'LS1' };

/**
 * A null list stands for a refusal with code 500, whereas an empty array is a successful answer
 * without devices. `bind` is the answer to a later binding.
 */
async function open(list: unknown[] | null, bind: unknown = { code: 200, msg: 'ok' }) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.server.on(
    'GET',
    '/klv/device/findDevice',
    list ? { code: 200, data: list } : { code: 500, msg: '查询失败' },
  );
  t.server.on('POST', `${REG}/bind`, bind);
  const screen = createMyDevice(t.app);
  // Awaited to the end, so the list and the permission check are both done before a test acts.
  await screen.onLoad();
  return { ...t, screen };
}

describe('my devices', () => {
  it.each([
    ['a waiting first record', [WAITING, BOUND], true],
    ['a bound first record, a waiting later one', [BOUND, WAITING], false],
    ['no records', [], false],
    ['a refused list', null, false],
  ])('binding bar with %s: %s', async (_name, list, bar) => {
    const t = await open(list);
    expect(t.screen.state.bindable).toBe(bar);
    if (!list) expect(t.ui.lastToast).toBe('查询失败');
  });

  it('shows "--" for empty values and copies the serial number, even an empty one', async () => {
    const t = await open([WAITING]);
    // The placeholder is for display only: copying the same empty value below writes an empty
    // text, not the dashes.
    expect(shown('')).toBe('--');
    await t.screen.copy('');
    expect(t.platform.clipboardText).toEqual(['']);
    expect(t.ui.lastToast).toBe('已复制到剪贴板');
  });

  it('scans into the dialog, lets the code change, and forgets it on close', async () => {
    const t = await open([WAITING]);
    await t.screen.scan();
    expect(t.screen.state).toMatchObject({ dialogShow: true, scanCode: 'SN0000000001' });
    t.screen.closeDialog();
    expect(t.screen.state).toMatchObject({ dialogShow: false, scanCode: '' });
    // An Error as the scan result makes scanning fail the way a cancelled scan does.
    t.platform.scanResult = new Error('cancelled');
    await t.screen.scan();
    expect(t.screen.state.dialogShow).toBe(false);
  });

  it('asks for a value before binding', async () => {
    const t = await open([WAITING]);
    await t.screen.typeIn();
    await t.screen.confirmDialog();
    expect(t.ui.lastToast).toBe('请输入机具号');
    // The check comes before the request, so the bind path must not have been called at all.
    expect(t.server.calls(`${REG}/bind`)).toEqual([]);
  });

  // The last column counts list requests, the one from loading included. Success and an ordinary
  // refusal read the list again, making 2; a 42001 takes the willingness path and leaves it at 1.
  it.each([
    ['200', { code: 200, msg: '绑定成功' }, '绑定成功', 2],
    ['a refusal', { code: 500, msg: '设备号不存在，请核对后重新填写' }, '设备号不存在，请核对后重新填写', 2],
    ['42001 of another type', { code: 42001, msg: '暂不支持', data: { type: 'X' } }, '暂不支持', 1],
  ])('after %s: toast and the list as the server has it', async (_name, bind, toast, reads) => {
    const t = await open([WAITING], bind);
    await t.screen.typeIn();
    // Stands in for typing, since the dialog's input shares this field with the scanner.
    t.screen.state.scanCode = 'KLV2024100001';
    await t.screen.confirmDialog();
    expect(t.server.calls(`${REG}/bind`)[0].body).toEqual({ sn: 'KLV2024100001' });
    expect(t.ui.lastToast).toBe(toast);
    expect(t.server.calls('/klv/device/findDevice')).toHaveLength(reads);
    expect(t.ui.loading).toBeNull();
  });

  // The demand's type picks the page. For LS the identification text travels in the address, so
  // its markup must be encoded: each `<br/>` becomes `%3Cbr%2F%3E`.
  it.each([
    ['KDB', '/pages/cardauthentication/NewWill?sn=KLV2024100001&type=local'],
    ['LS', '/pages/cardauthentication/eSignature?willIdentifyText=T%3Cbr%2F%3E%3Cbr%2F%3EA&sn=KLV2024100001'],
  ])('a 42001 for %s leads into the willingness verification of the typed terminal', async (type, target) => {
    const t = await open([WAITING], { code: 42001, msg: '', data: { type } });
    t.server.on('GET', `${REG}/bindPreWillIdentify`, {
      code: 200,
      data: { willIdentifyText: 'T<br/><br/>A', willIdentifyTextFlag: 1 },
    });
    t.screen.state.scanCode = 'KLV2024100001';
    await t.screen.confirmDialog();
    // The dialog has already cleared `scanCode` by now, so the number in the address proves that
    // it was captured beforehand.
    expect(t.nav.last).toEqual({ op: 'push', target });
    expect(t.ui.loading).toBeNull();
  });

  // Built without `open` because the refusal has to be in place before `onLoad`, which already
  // asks for the permissions.
  it('keeps both entries at the permission dialog while the microphone is refused', async () => {
    const t = await makeTestApp({ stored: { token: 't' } });
    t.server.on('GET', '/klv/device/findDevice', { code: 200, data: [WAITING] });
    t.platform.permissionAnswers = { microphone: 'deniedForever' };
    const screen = createMyDevice(t.app);
    await screen.onLoad();
    await screen.typeIn();
    await screen.scan();
    expect(screen.state.dialogShow).toBe(false);
    // Three dialogs: one from loading, one from `typeIn` and one from `scan`. Each entry asks
    // again instead of failing silently.
    expect(t.ui.modalHistory.map((m) => m.content)).toEqual(
      Array(3).fill('APP录音（麦克风）权限没有开启，是否前往开启？'),
    );
  });

  it('goes back to the home tab by its arrow and by the back key', async () => {
    const t = await open([]);
    t.screen.back();
    // True tells the platform that the back key has been dealt with.
    expect(t.screen.onBackPress()).toBe(true);
    await flush();
    expect(t.nav.calls).toEqual([
      { op: 'switchTab', target: '/pages/home/home' },
      { op: 'switchTab', target: '/pages/home/home' },
    ]);
  });
});
