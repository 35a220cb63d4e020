import { reactive } from 'vue';
import type { App } from '@/app';
import { readSimMerchantCommunication } from '@/core/api/answer-readers';
import { createFirstRead } from '@/core/first-read';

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

  const first = createFirstRead(app);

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
    first,
    async onLoad(): Promise<void> {
      await first.run(async () => {
        const answer = await app.api.sim.merchantCommunication();
        if (!answer) return false;
        // Whatever data comes is shown; a refusal draws the failure view over it.
        state.merchantData = readSimMerchantCommunication(answer);
        return answer.code === 200;
      });
    },
    onUnload(): void {
      first.stop();
    },
  };
}

export type Fee = ReturnType<typeof createFee>;
