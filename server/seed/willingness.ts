import type { ServerContext } from '../context';
import { DEMO_ACCOUNT, merchantIdOfPhone } from './accounts';
import { addTerminal } from '../onboarding/terminals';
import { addCard, luhnDigit } from '../willingness/cards';
import { addDeviceRecord, setNeedsWill } from '../willingness/willingness';

/** The KDB demo merchant: its terminal record still waits for a terminal that needs willingness. */
export const KDB_PHONE = '13800138003';
/** ls: the main demo merchant's own terminal (bound by the onboarding seed). */
export const DEMO_WILL_TERMINALS = { ls: 'SN0000000001', lsPage: 'LS2024100002', kdb: 'KLV2024100001' };
/** The main demo merchant's authenticated card (招商银行 BIN). */
export const DEMO_CREDIT_CARD = '622575123456781' + luhnDigit('622575123456781');

export function seedWillingness(ctx: ServerContext): void {
  const main = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  const kdb = merchantIdOfPhone(ctx, KDB_PHONE);
  addTerminal(ctx, DEMO_WILL_TERMINALS.lsPage, 'LS', false);
  addTerminal(ctx, DEMO_WILL_TERMINALS.kdb, 'KLV', false);
  setNeedsWill(ctx, DEMO_WILL_TERMINALS.ls, true, 1);
  setNeedsWill(ctx, DEMO_WILL_TERMINALS.lsPage, true, 0);
  setNeedsWill(ctx, DEMO_WILL_TERMINALS.kdb, true, 1);
  if (main !== undefined) {
    addDeviceRecord(ctx, main, {
      name: '上海市黄浦区便民小店',
      channelMerchantId: '831290058120001',
      terminalId: '10280001',
      sn: DEMO_WILL_TERMINALS.ls,
    });
    addCard(ctx, main, DEMO_CREDIT_CARD, DEMO_ACCOUNT.phone);
  }
  if (kdb !== undefined) {
    addDeviceRecord(ctx, kdb, { name: '', channelMerchantId: '', terminalId: '', sn: '' });
  }
}
