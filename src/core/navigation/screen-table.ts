// Every screen of the app with its title, title-bar arrangement and flags. A path that is not here
// never opens.

/**
 * standard: title bar with title and back button; none: no bar, the screen draws its own top below
 * the status bar; custom: no bar and the screen starts at the very top; signIn: title bar without
 * back button and with the "注册" button at the right.
 */
export type TitleBar = 'standard' | 'none' | 'custom' | 'signIn';

/** Colour of a standard bar: the default light grey, "dark background, light title", or white. */
export type BarTheme = 'default' | 'dark' | 'white';

export interface ScreenConfig {
  path: string;
  /** Title text; '' when the screen has none or sets its own. */
  title: string;
  bar: TitleBar;
  theme: BarTheme;
  /** The back key leaves the app. */
  quit: boolean;
  tab: boolean;
  /** Pull-down refresh is on. */
  refresh: boolean;
  landscape: boolean;
  /** The screen does not scroll. */
  fixed: boolean;
  /** Transparent background over the screen below, no dimming; fades in over `fadeInMs` (null: the push duration). */
  overlay: { fadeInMs: number | null } | null;
  /** At most one copy on the stack: opening it again goes back to the open one. */
  oneCopy: boolean;
}

type Flag = 'quit' | 'tab' | 'refresh' | 'landscape' | 'fixed' | 'overlay';
type Row = readonly [
  path: string,
  title: string,
  bar: TitleBar | `standard-${Exclude<BarTheme, 'default'>}`,
  flags?: readonly Flag[],
];

export const HOME_PATH = '/pages/home/home';
export const PERSONAL_PATH = '/pages/personal/personal';
export const START_PATH = '/pages/startUp/startUp';
export const LOGIN_PATH = '/pages/login/login';
export const REGISTER_PATH = '/pages/login/registerOrForgot';
export const UPDATE_PATH = '/pages/update/update';
export const WEB_PATH = '/pages/web/index';

const ROWS = [
  [START_PATH, '', 'none', ['quit']],
  [LOGIN_PATH, '', 'signIn'],
  [HOME_PATH, '', 'none', ['quit', 'tab', 'refresh']],
  [PERSONAL_PATH, '', 'none', ['quit', 'tab']],
  [UPDATE_PATH, '', 'none', ['fixed', 'overlay']],
  ['/pages/setting/security/security', '', 'none'],
  ['/pages/setting/informationList', '个人信息清单', 'standard'],
  ['/pages/setting/thirdPartyShareInformationList', '第三方共享信息清单', 'standard'],
  ['/pages/personal/ticket/ticket', '我的代金券', 'standard'],
  ['/pages/personal/brush/brush', '刷够返', 'standard-dark'],
  ['/pages/personal/brush/brushRecord', '往期记录', 'standard-white'],
  ['/pages/personal/info', '', 'custom'],
  ['/pages/setting/policy/policy', '协议与隐私政策', 'standard'],
  ['/pages/setting/setting', '设置', 'none'],
  ['/pages/setting/security/change-password/change-password', '修改密码', 'standard'],
  ['/pages/setting/security/account-cancellation/account-cancellation', '注销账号', 'standard'],
  [REGISTER_PATH, '', 'standard'],
  [WEB_PATH, '', 'standard'],
  ['/pages/authentication/merchantIncomings', '实名认证', 'standard'],
  ['/pages/mendInformation', '信息补录', 'standard'],
  ['/pages/authentication/bindThedevice', '绑定设备', 'standard'],
  ['/pages/authentication/certifiedCheng', '提交成功', 'standard'],
  ['/pages/setting/aboutus/aboutus', '关于我们', 'standard'],
  ['/pages/personal/feedback/feedback', '意见反馈', 'standard'],
  ['/pages/customService/customService', '客服', 'standard'],
  ['/pages/personal/fee/fee', '通信服务', 'standard'],
  ['/pages/personal/business/sign', '签字授权', 'standard', ['landscape', 'fixed']],
  ['/pages/personal/business/business', '上传营业执照', 'standard'],
  ['/pages/personal/modify/index', '信息补录', 'standard', ['fixed']],
  ['/pages/personal/cardID/index', '身份证信息变更', 'standard'],
  ['/pages/personal/creditcard/creditcard', '信用卡', 'none'],
  ['/pages/personal/bankcard/bankcard', '我的银行卡', 'none', ['refresh']],
  ['/pages/authentication/contract', '签约', 'standard'],
  ['/pages/statements/statements', '对账单', 'none', ['refresh']],
  ['/pages/runningwater/runningwater', '查流水', 'none'],
  ['/pages/creditcard/creditcard', '支付宝授权', 'standard'],
  ['/pages/cardauthentication/cardauthentication', '信用卡认证', 'none'],
  ['/pages/notice/Notice', '通知', 'none'],
  ['/pages/notice/messageDetails', '消息详情', 'standard'],
  ['/pages/notice/webview', '系统消息', 'standard'],
  ['/pages/mydevice/mydevice', '我的设备', 'none'],
  ['/pages/hotNews/hotNews', '热门资讯', 'none'],
  ['/pages/hotNews/hotDetails', '资讯详情', 'standard'],
  ['/pages/personal/feedback/feedCertified', '提交成功', 'standard'],
  ['/pages/paymentDetails/paymentDetails', '收款明细详情', 'standard'],
  ['/pages/statements/transaction', '交易查询', 'custom'],
  ['/pages/cardauthentication/eSignature', '承诺函', 'standard', ['landscape', 'fixed']],
  ['/pages/cardauthentication/will', '意愿核身', 'standard', ['landscape', 'fixed']],
  ['/pages/cardauthentication/kdbwill', '意愿核身', 'standard', ['landscape', 'fixed']],
  ['/pages/cardauthentication/NewWill', '意愿核身', 'standard', ['fixed']],
  ['/pages/statements/transactionDetail', '交易明细', 'standard'],
  ['/pages/statements/businessAnalysis', '经营分析', 'none', ['refresh']],
  ['/pages/statements/transactionInfo', '交易详情', 'standard'],
  ['/pages/personal/bankcard/replaceBank', '更换银行卡', 'standard-white'],
  ['/pages/paymentDetails/electronicPurchase', '电子签购单', 'standard-dark'],
  ['/components/merchantStatus/merchantStatus', '', 'custom', ['overlay']],
  ['/components/additional/merchantStatus', '', 'custom', ['overlay']],
  ['/pages/web/electricity', '防电销', 'standard'],
  ['/pages/authentication/face', '人脸认证', 'standard'],
  ['/pages/authentication/lsFace', '人脸认证', 'custom'],
  ['/pages/personal/payment/payment', '人脸认证', 'standard'],
  ['/pages/personal/payment/replaceBank', '绑定银行卡', 'standard'],
  ['/pages/cardauthentication/updateMagneticStripeCardQuota', '提额认证', 'standard'],
  ['/pages/additional/addRess', '补充资料', 'standard'],
  ['/pages/additional/addBankCard', '更换银行卡', 'standard'],
  ['/pages/webViews', '', 'standard'],
] as const satisfies readonly Row[];

/** Every screen path of the table: a path written in the code that is not one is a type error. */
export type ScreenPath = (typeof ROWS)[number][0];

/**
 * Where a jump may go: a screen path with or without its query, or a path relative to the screen on
 * top ("./x", "../x"). Paths from outside (server answers) go through `openServerPath`, which checks them.
 */
export type ScreenTarget = ScreenPath | `${ScreenPath}?${string}` | `./${string}` | `../${string}`;

/** The onboarding and supplement steps: going back and forth between them must not pile them up. */
const ONE_COPY = new Set([
  '/pages/authentication/merchantIncomings',
  '/pages/authentication/bindThedevice',
  '/pages/authentication/lsFace',
  '/pages/authentication/face',
  '/pages/authentication/certifiedCheng',
  '/pages/authentication/contract',
  '/pages/mendInformation',
  '/pages/additional/addRess',
  '/pages/additional/addBankCard',
]);

/** Fade-in of overlays that name their own; the others fade in over the push duration. */
const OVERLAY_FADE_MS: Record<string, number> = { [UPDATE_PATH]: 0 };

function toConfig([path, title, bar, flags = []]: Row): ScreenConfig {
  const [arrangement, theme = 'default'] = bar.split('-') as [TitleBar, BarTheme?];
  const has = (flag: Flag) => flags.includes(flag);
  return Object.freeze({
    path,
    title,
    bar: arrangement,
    theme,
    quit: has('quit'),
    tab: has('tab'),
    refresh: has('refresh'),
    landscape: has('landscape'),
    fixed: has('fixed'),
    overlay: has('overlay') ? { fadeInMs: OVERLAY_FADE_MS[path] ?? null } : null,
    oneCopy: ONE_COPY.has(path),
  });
}

export const SCREENS: readonly ScreenConfig[] = ROWS.map(toConfig);

const BY_PATH = new Map(SCREENS.map((screen) => [screen.path, screen]));

/** The table row of a path without query, or undefined. */
export function screenConfig(path: string): ScreenConfig | undefined {
  return BY_PATH.get(path);
}

// What a screen reader hears as the title of the screens whose row has none to show.
const SPOKEN_TITLES: Partial<Record<string, string>> = {
  [START_PATH]: 'Kelvo',
  [HOME_PATH]: '首页',
  [PERSONAL_PATH]: '我的',
  [WEB_PATH]: '网页',
  '/pages/webViews': '网页',
};

/** The title a screen without a shown one is announced by ('' when none). */
export function spokenTitleOf(path: string): string {
  return SPOKEN_TITLES[path] ?? '';
}

export interface TabItem {
  text: string;
  path: string;
  /** Names of the icon files under src/static/image/ (normal, selected). */
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR: readonly TabItem[] = [
  { text: '首页', path: HOME_PATH, icon: 'homebai.png', selectedIcon: 'home.png' },
  { text: '我的', path: PERSONAL_PATH, icon: 'myhome.png', selectedIcon: 'mine.png' },
];
