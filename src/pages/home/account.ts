import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { isRecord } from '@/core/guard';
import { readHomeAccount } from '@/core/api/answer-readers';
import { createTradingAddress } from '@/components/trading-address/trading-address';
import { needsLocating } from '@/components/trading-address/address';
import { homeRead } from './first-reads';
import type { LowerPart } from './lower-part';
import type { RequestRound } from './round';

/** What the account answer tells the entry gates; absent until it came (or when it named none). */
export interface AccountState {
  merchantStatus: number | undefined;
  creditStatus: number | undefined;
}

export const initialAccount = (): AccountState => ({ merchantStatus: undefined, creditStatus: undefined });

/** The account read: the stored account, the merchant's stage for the gates and the trading address. */
export function createAccount(
  app: App,
  state: AccountState,
  parts: { round: RequestRound; lower: LowerPart; followUps: () => void },
) {
  const { round, lower } = parts;
  const address = createTradingAddress(app, () => void load());

  async function load(): Promise<void> {
    round.sent('account');
    let answer: ApiResult | null = null;
    try {
      answer = await homeRead(app, 'account');
    } finally {
      // Without an account there is no failure notice to wait for.
      if (answer?.code !== 200 || !isRecord(answer.data)) lower.settled('failure');
    }
    if (answer?.code !== 200 || !isRecord(answer.data)) return;
    // The session keeps the record as sent: a refresh merges into the stored one, so a field this
    // answer left out keeps its stored value.
    app.store.toLogin(answer.data);
    parts.followUps();
    const account = readHomeAccount(answer);
    state.merchantStatus = account.merchantStatus;
    state.creditStatus = account.creditStatus;
    if (needsLocating(account)) {
      void address.dtAddress();
    }
    address.showAccount(account);
  }

  return { address, load };
}
