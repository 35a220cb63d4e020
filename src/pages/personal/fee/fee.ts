import { reactive } from 'vue';
import type { App } from '@/app';
import { readSimMerchantCommunication } from '@/core/api/answer-readers';

export interface FeeCharge {
  firstTime: string;
  chargeAmount: string;
}

/** A value as shown: "--" when empty. */
export function orDashes(value: string): string {
  return value === '' ? '--' : value;
}

/** The communication service: the terminal's SIM card, its first transaction and the yearly charges. */
export function createFee(app: App) {
  const state = reactive({ merchantData: readSimMerchantCommunication(null) });

  return {
    state,
    lines() {
      const data = state.merchantData;
      return [
        { label: '当前设备ICCID', value: orDashes(data.iccId) },
        { label: '当前设备IECI', value: orDashes(data.ieci) },
        { label: '首次交易时间', value: orDashes(data.firstTime) },
      ];
    },
    records(): FeeCharge[] {
      return state.merchantData.records.map((row) => ({
        firstTime: row.firstTime,
        chargeAmount: row.chargeAmount === undefined ? '' : String(row.chargeAmount),
      }));
    },
    async onLoad(): Promise<void> {
      const answer = await app.api.sim.merchantCommunication();
      // Shown whatever the code: a refusal simply leaves every line at "--".
      if (!answer) return;
      state.merchantData = readSimMerchantCommunication(answer);
    },
  };
}

export type Fee = ReturnType<typeof createFee>;
