import { describe, expect, it } from 'vitest';
import { SCREENS, TAB_BAR, screenConfig, type ScreenConfig } from './screen-table';
import { NAV_IMAGES } from '@/components/page-stack/images';

// path | title | bar (with colour) | flags
const EXPECTED = `
/pages/startUp/startUp | | none | quit
/pages/login/login | | signIn |
/pages/home/home | | none | quit tab refresh
/pages/personal/personal | | none | quit tab
/pages/update/update | | none | fixed overlay:0
/pages/setting/security/security | | none |
/pages/setting/informationList | 个人信息清单 | standard |
/pages/setting/thirdPartyShareInformationList | 第三方共享信息清单 | standard |
/pages/personal/ticket/ticket | 我的代金券 | standard |
/pages/personal/brush/brush | 刷够返 | standard-dark |
/pages/personal/brush/brushRecord | 往期记录 | standard-white |
/pages/personal/info | | custom |
/pages/setting/policy/policy | 协议与隐私政策 | standard |
/pages/setting/setting | 设置 | none |
/pages/setting/security/change-password/change-password | 修改密码 | standard |
/pages/setting/security/account-cancellation/account-cancellation | 注销账号 | standard |
/pages/login/registerOrForgot | | standard |
/pages/web/index | | standard |
/pages/authentication/merchantIncomings | 实名认证 | standard |
/pages/mendInformation | 信息补录 | standard |
/pages/authentication/bindThedevice | 绑定设备 | standard |
/pages/authentication/certifiedCheng | 提交成功 | standard |
/pages/setting/aboutus/aboutus | 关于我们 | standard |
/pages/personal/feedback/feedback | 意见反馈 | standard |
/pages/customService/customService | 客服 | standard |
/pages/personal/fee/fee | 通信服务 | standard |
/pages/personal/business/sign | 签字授权 | standard | landscape fixed
/pages/personal/business/business | 上传营业执照 | standard |
/pages/personal/modify/index | 信息补录 | standard | fixed
/pages/personal/cardID/index | 身份证信息变更 | standard |
/pages/personal/creditcard/creditcard | 信用卡 | none |
/pages/personal/bankcard/bankcard | 我的银行卡 | none | refresh
/pages/authentication/contract | 签约 | standard |
/pages/statements/statements | 对账单 | none | refresh
/pages/runningwater/runningwater | 查流水 | none |
/pages/creditcard/creditcard | 支付宝授权 | standard |
/pages/cardauthentication/cardauthentication | 信用卡认证 | none |
/pages/notice/Notice | 通知 | none |
/pages/notice/messageDetails | 消息详情 | standard |
/pages/notice/webview | 系统消息 | standard |
/pages/mydevice/mydevice | 我的设备 | none |
/pages/hotNews/hotNews | 热门资讯 | none |
/pages/hotNews/hotDetails | 资讯详情 | standard |
/pages/personal/feedback/feedCertified | 提交成功 | standard |
/pages/paymentDetails/paymentDetails | 收款明细详情 | standard |
/pages/statements/transaction | 交易查询 | custom |
/pages/cardauthentication/eSignature | 承诺函 | standard | landscape fixed
/pages/cardauthentication/will | 意愿核身 | standard | landscape fixed
/pages/cardauthentication/kdbwill | 意愿核身 | standard | landscape fixed
/pages/cardauthentication/NewWill | 意愿核身 | standard | fixed
/pages/statements/transactionDetail | 交易明细 | standard |
/pages/statements/businessAnalysis | 经营分析 | none | refresh
/pages/statements/transactionInfo | 交易详情 | standard |
/pages/personal/bankcard/replaceBank | 更换银行卡 | standard-white |
/pages/paymentDetails/electronicPurchase | 电子签购单 | standard-dark |
/components/merchantStatus/merchantStatus | | custom | overlay
/components/additional/merchantStatus | | custom | overlay
/pages/web/electricity | 防电销 | standard |
/pages/authentication/face | 人脸认证 | standard |
/pages/authentication/lsFace | 人脸认证 | custom |
/pages/personal/payment/payment | 人脸认证 | standard |
/pages/personal/payment/replaceBank | 绑定银行卡 | standard |
/pages/cardauthentication/updateMagneticStripeCardQuota | 提额认证 | standard |
/pages/additional/addRess | 补充资料 | standard |
/pages/additional/addBankCard | 更换银行卡 | standard |
/pages/webViews | | standard |
`
  .trim()
  .split('\n');

function describeRow(screen: ScreenConfig): string[] {
  const flags = (['quit', 'tab', 'refresh', 'landscape', 'fixed'] as const).filter((flag) => screen[flag]);
  const overlay =
    screen.overlay && `overlay${screen.overlay.fadeInMs === null ? '' : `:${screen.overlay.fadeInMs}`}`;
  const bar = screen.theme === 'default' ? screen.bar : `${screen.bar}-${screen.theme}`;
  return [screen.path, screen.title, bar, [...flags, overlay].filter(Boolean).join(' ')];
}

describe('screen table', () => {
  it('holds every screen once, with its title, title bar and flags', () => {
    const paths = SCREENS.map((screen) => screen.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(SCREENS.map(describeRow)).toEqual(
      EXPECTED.map((row) => row.split('|').map((field) => field.trim())),
    );
    expect(screenConfig('/pages/home/home?x=1')).toBeUndefined();
  });

  it('has the two tabs in order, each a tab screen with both icon files', () => {
    expect(TAB_BAR.map((tab) => [tab.text, tab.path])).toEqual([
      ['首页', '/pages/home/home'],
      ['我的', '/pages/personal/personal'],
    ]);
    for (const tab of TAB_BAR) {
      expect(screenConfig(tab.path)?.tab).toBe(true);
      // The names are the table's; the pictures behind them are the page stack's (WebP files).
      for (const icon of [tab.icon, tab.selectedIcon]) expect(NAV_IMAGES[icon], icon).toMatch(/\.webp($|\?)/);
    }
    expect(SCREENS.filter((screen) => screen.tab).map((screen) => screen.path)).toEqual(
      TAB_BAR.map((t) => t.path),
    );
  });
});
