/*
 * Holds the personal tab's menu as plain data: groups of rows, each with a title, an icon and an
 * action. An action is either a bare name, for entries that need handling of their own, or an
 * object with a path that opens directly. Whoever handles a tap has to tell the two forms apart
 * before using the action. Groups and rows stand in display order, so moving an entry moves it on
 * screen. Vite's no-inline suffix keeps the icons as separate asset files instead of data URLs
 * inside the bundle.
 */
import authIcon from '@/static/image/personal/auth.webp?no-inline';
import authTwoIcon from '@/static/image/personal/authTwo.webp?no-inline';
import businessIcon from '@/static/image/personal/business.webp?no-inline';
import bankIcon from '@/static/image/personal/bank.webp?no-inline';
import creditcardIcon from '@/static/image/personal/creditcard.webp?no-inline';
import quotaIcon from '@/static/image/personal/updateMagneticStripeCardQuota.webp?no-inline';
import ticketIcon from '@/static/image/coupon/ticket.png?no-inline';
import brushIcon from '@/static/image/personal/brush.webp?no-inline';
import settingIcon from '@/static/image/personal/setting.webp?no-inline';
import customerIcon from '@/static/image/personal/customer.webp?no-inline';
import feedbackIcon from '@/static/image/personal/feedback.webp?no-inline';
import feeIcon from '@/static/image/personal/fee.webp?no-inline';
import type { ScreenTarget } from '@/core/navigation/screen-table';

/** A gated action of the personal tab, or a screen that opens without checks. */
export type MenuAction =
  'merchant' | 'additional' | 'bankcard' | 'creditcard' | 'openPhone' | { path: ScreenTarget };

/**
 * The tests find rows by title, so a title must stay unique across the groups; with a duplicate,
 * the first match wins.
 */
export interface MenuItem {
  title: string;
  icon: string;
  /**
   * The path form is typed as ScreenTarget, so a target outside that type fails at compile time.
   */
  action: MenuAction;
}

/** The first three groups of the menu; the fourth is the trading address row. */
export const MENU_GROUPS: MenuItem[][] = [
  [
    { title: '实名认证', icon: authIcon, action: 'merchant' },
    { title: '补充资料', icon: authTwoIcon, action: 'additional' },
    { title: '信息补录', icon: businessIcon, action: { path: '/pages/personal/modify/index' } },
    { title: '我的银行卡', icon: bankIcon, action: 'bankcard' },
    { title: '我的信用卡', icon: creditcardIcon, action: 'creditcard' },
    {
      title: '提额认证',
      icon: quotaIcon,
      action: { path: '/pages/cardauthentication/updateMagneticStripeCardQuota' },
    },
  ],
  [
    { title: '代金券', icon: ticketIcon, action: { path: '/pages/personal/ticket/ticket' } },
    { title: '刷够返', icon: brushIcon, action: { path: '/pages/personal/brush/brush' } },
    { title: '设置', icon: settingIcon, action: { path: '/pages/setting/setting' } },
  ],
  [
    { title: '我的客服', icon: customerIcon, action: 'openPhone' },
    { title: '意见反馈', icon: feedbackIcon, action: { path: '/pages/personal/feedback/feedback' } },
    { title: '通信服务', icon: feeIcon, action: { path: '/pages/personal/fee/fee' } },
  ],
];
