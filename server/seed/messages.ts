/*
 * Posts a run of generated trade messages and a fixed list of notices through postMessage. Both
 * take their times from one helper that counts hours back from ctx.now(), so they interleave in
 * time although they are posted in two separate loops. A null accountId addresses every account,
 * the demo account's id just that one.
 */
import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { postMessage, type NewMessage } from '../messages/store';
import { DEMO_ACCOUNT } from './accounts';

const HOUR_MS = 3600 * 1000;

/** Demo messages of both types: some for every account, some for the demo merchant. */
export function seedMessages(ctx: ServerContext): void {
  const { db } = ctx;
  // Has no fallback: without the demo account, reading id throws and ends the seeding, so
  // seedDemoAccount must have run.
  const demo = (
    db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as { id: number }
  ).id;
  const at = (hoursAgo: number) => formatLocal(ctx.now() - hoursAgo * HOUR_MS);
  // Message i is i * 5 hours old and its variants follow from remainders. For i = 3 the amount is
  // 88 + 112.5 = 200.50, the time 15 hours ago, the title the settlement one (3 % 4 is 3), the
  // terminal number ends in 4, and a button is added (3 % 3 is 0). Title and summary test the same
  // condition and must be changed together.
  const trade = (i: number): NewMessage => {
    const amount = (88 + i * 37.5).toFixed(2);
    return {
      accountId: demo,
      type: 1,
      title: i % 4 === 3 ? '结算到账通知' : '交易成功通知',
      summary:
        i % 4 === 3
          ? `您的结算款 ${amount} 元已划入尾号 0123 的结算卡，请注意查收。`
          : `您的终端于 ${at(i * 5).slice(5, 16)} 收款 ${amount} 元，交易成功。`,
      bodyHtml:
        `<p>尊敬的商户：</p><p>您的终端（序列号 N9K2024000${(i % 5) + 1}）于 ${at(i * 5)} 完成一笔刷卡收款，` +
        `金额 <b>${amount}</b> 元，手续费按签约费率结算。</p><p>如非本人操作，请立即联系客服。</p>`,
      button:
        i % 3 === 0
          ? { text: '查看账单', img: '', url: '/pages/statements/statements', urlType: '0' }
          : undefined,
      createdAt: at(i * 5),
    };
  };
  // Posted newest first, from now back to 65 hours ago, so createdAt and not the order of
  // insertion gives the sequence in time.
  for (let i = 0; i < 14; i += 1) postMessage(db, trade(i));

  // Each notice has either a bodyHtml or a picture in img, here never both.
  const notices: NewMessage[] = [
    {
      accountId: null,
      type: 2,
      title: '系统升级维护通知',
      summary: '本周日 00:00-04:00 系统升级，刷卡收款不受影响。',
      bodyHtml:
        '<p>为提升服务质量，系统将于本周日 <b>00:00-04:00</b> 升级维护。</p><p>维护期间刷卡收款不受影响，交易查询可能短暂延迟。</p>',
      button: {
        text: '查看热门资讯',
        img: '/static/demo/notice-button.webp',
        url: '/pages/hotNews/hotNews',
        urlType: '0',
      },
      createdAt: at(3),
    },
    {
      accountId: null,
      type: 2,
      title: '刷卡满额返现活动开启',
      summary: '当月刷卡满 5 万元即可获得服务费返现。',
      img: '/static/messages/activity.svg',
      button: { text: '了解活动', img: '/static/demo/notice-button.webp', url: '/h5/activity', urlType: '1' },
      createdAt: at(26),
    },
    {
      accountId: null,
      type: 2,
      title: '谨防电信网络诈骗',
      summary: '工作人员不会索要验证码或要求您更换终端。',
      img: '/static/messages/anti-fraud.svg',
      button: { text: '查看防骗提示', img: '', url: '/pages/web/electricity', urlType: '0' },
      createdAt: at(50),
    },
    {
      accountId: null,
      type: 2,
      title: '在线客服上线',
      summary: '遇到问题可随时咨询在线客服，服务时间每日 9:00-21:00。',
      bodyHtml: '<p>在线客服已上线，可解答结算、终端、银行卡及账户等常见问题。</p>',
      button: { text: '联系在线客服', img: '', url: '/pages/customService/customService', urlType: '0' },
      createdAt: at(60),
    },
    {
      accountId: demo,
      type: 2,
      title: '身份证即将到期提醒',
      summary: '请在到期前通过“信息补录”更新身份证信息。',
      bodyHtml:
        '<p>您登记的身份证件将于 60 天后到期，到期后可能影响结算。</p><p>请进入“我的—信息补录”上传新证件。</p>',
      button: { text: '返回首页', img: '', url: '/pages/home/home', urlType: '0' },
      createdAt: at(74),
    },
  ];
  for (const notice of notices) postMessage(db, notice);
}
