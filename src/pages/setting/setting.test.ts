/*
 * Checks the settings menu, the agreement rows, the personal information list and the third-party
 * kit list without rendering a view. Each case that needs an app builds a fresh one, calls the
 * screen factory directly and reads the result from recorded navigation, stored values, toasts or
 * card rows. Tests that depend on asynchronous work flush or await it before asserting.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { SCREENS } from '@/core/navigation/screen-table';
import { createSetting } from './setting';
import { createPolicy } from './policy/policy';
import { createInformationList } from './informationList';
import { createThirdPartyList } from './thirdPartyShareInformationList';
import { THIRD_PARTY_KITS } from './third-party-kits';

const USER = { merchantName: '张三丰', idCard: '310101199001011234', phoneNumber: '13800138000' };

describe('settings menu and agreements', () => {
  it('each row opens a screen of the table, about included', async () => {
    const t = await makeTestApp();
    const menu = createSetting(t.app, {});
    // Rows are opened in list order, so the last entry on the stack must belong to the last row.
    menu.rows.forEach((row) => menu.open(row));
    expect(menu.rows.map((r) => r.title)).toEqual([
      '安全设置',
      '协议与隐私政策',
      '个人信息清单',
      '第三方共享信息清单',
      '关于我们',
    ]);
    // A row whose path is absent from the screen table fails here, even though the push itself was
    // recorded.
    expect(t.nav.stack.every((path) => SCREENS.some((s) => s.path === path))).toBe(true);
    expect(t.nav.stack.at(-1)).toBe('/pages/setting/aboutus/aboutus');
  });

  it('the voice switch is on until switched off, and is kept on this device', async () => {
    const t = await makeTestApp();
    const menu = createSetting(t.app, {});
    expect(menu.voice.value).toBe(true);
    menu.setVoice(false);
    await flush();
    expect(t.platform.kvData.voiceAnnouncement).toBe(false);
    // A second menu on the same app starts from the saved choice, which shows that the value does
    // not live only in the first menu's ref.
    expect(createSetting(t.app, {}).voice.value).toBe(false);
  });

  it('the care switch is off until switched on, and is kept on this device', async () => {
    const t = await makeTestApp();
    const menu = createSetting(t.app, {});
    expect(menu.care.value).toBe(false);
    menu.setCare(true);
    await flush();
    expect(t.platform.kvData.careMode).toBe(true);
    expect(createSetting(t.app, {}).care.value).toBe(true);
  });

  it('the agreements open the agreement screen with typeId and title', async () => {
    const t = await makeTestApp();
    const policy = createPolicy(t.app, {});
    policy.rows.forEach((row) => policy.open(row));
    // The title is percent-encoded because it travels in the query string; the typeId values
    // follow row order, 2 first and then 1.
    expect(t.nav.stack).toEqual([
      `/pages/web/index?typeId=2&title=${encodeURIComponent('用户协议')}`,
      `/pages/web/index?typeId=1&title=${encodeURIComponent('隐私政策')}`,
    ]);
  });
});

describe('personal information list', () => {
  // Stores the user and sets the bank answer before the list is created, then returns both the
  // early and the final row values.
  async function open(bankAnswer: unknown, user: Record<string, unknown> = USER) {
    const t = await makeTestApp({ stored: { token: 't', userInfo: user } });
    t.server.on('POST', '/klv/klvMerchantRegister/getBnakInfo', bankAnswer);
    const list = createInformationList(t.app, {});
    const load = list.onLoad();
    // Read after onLoad has been called but before it is awaited, so this captures the card number
    // row while the bank answer is still pending.
    const before = list.cards.value[1].rows[1].value;
    await load;
    return { list, before, values: (card: number) => list.cards.value[card].rows.map((r) => r.value) };
  }

  it('masks the name, card and phone; the card row is empty until the bank answer', async () => {
    const { before, values } = await open({ code: 200, data: { creditCardNum: '6222021234567890123' } });
    expect(before).toBe('');
    expect(values(0)).toEqual(['张*丰', '310101199001011234', '用于通过实名认证', '实名认证', '1']);
    // The 19-digit card number becomes 16 characters: two digits, twelve stars, two digits. The
    // mask therefore does not preserve the length of the number.
    expect(values(1)).toEqual(['张*丰', '62************23', '用于通过实名认证', '实名认证', '1']);
    expect(values(2)).toEqual(['138****8000', '用于登录验证', '账号登录', '1']);
  });

  it.each([[{ code: 500, msg: '商户不存在' }], ['not json']])(
    'absent sources (%o, no name or phone) show empty values',
    async (bankAnswer) => {
      // An empty user combined with a failed or unreadable bank answer leaves every personal value
      // without a source; the load must still finish, with empty strings in place of masks.
      const { values } = await open(bankAnswer, {});
      expect(values(0).slice(0, 2)).toEqual(['', '']);
      expect(values(1).slice(0, 2)).toEqual(['', '']);
      expect(values(2)[0]).toBe('');
    },
  );
});

describe('outside kit list', () => {
  it('has eleven complete entries, automatically collected', () => {
    expect(THIRD_PARTY_KITS).toHaveLength(11);
    for (const kit of THIRD_PARTY_KITS) {
      expect(kit.collectionMethod).toBe('自动收集');
      // privacyUrl is left out of this loop because an empty address is allowed; it has its own
      // check below.
      for (const field of ['name', 'version', 'purpose', 'collectedInfo', 'company'] as const)
        expect(kit[field]).not.toBe('');
      expect(kit.privacyUrl === '' || /^https?:\/\//.test(kit.privacyUrl)).toBe(true);
    }
  });

  it('a privacy row opens the browser, or says "暂无隐私政策链接" without an address', async () => {
    const t = await makeTestApp();
    const list = createThirdPartyList(t.app, {});
    // Both positions are looked up in the data, so reordering the kits does not break the test.
    const withLink = THIRD_PARTY_KITS.findIndex((k) => k.privacyUrl !== '');
    const without = THIRD_PARTY_KITS.findIndex((k) => k.privacyUrl === '');
    list.openPrivacyAt(withLink);
    list.openPrivacyAt(without);
    // The last two calls pass kits that are not in the list: one carries the placeholder text as
    // its address, the other a scheme that is not a web address. With the empty one that makes
    // three refusals and a single opened page.
    list.openPrivacy({ ...THIRD_PARTY_KITS[0], privacyUrl: '暂无链接' });
    list.openPrivacy({ ...THIRD_PARTY_KITS[0], privacyUrl: 'javascript:alert(1)' });
    await flush();
    expect(t.platform.opened).toEqual([THIRD_PARTY_KITS[withLink].privacyUrl]);
    expect(t.ui.toasts.map((x) => x.title)).toEqual([
      '暂无隐私政策链接',
      '暂无隐私政策链接',
      '暂无隐私政策链接',
    ]);
    // The stored address is empty, yet its row shows the placeholder, so the fallback happens when
    // the cards are built.
    expect(list.cards.value[without].rows.at(-1)?.value).toBe('暂无链接');
  });
});
