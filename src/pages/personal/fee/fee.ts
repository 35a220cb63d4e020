import { reactive } from 'vue';
import type { App } from '@/app';
import { asList, asRecord, isMissing, isRecord, text } from '@/core/guard';

export interface FeeCharge {
  firstTime: string;
  chargeAmount: string;
}

/** A value as shown: "--" when empty. */
export function orDashes(value: unknown): string {
  return isMissing(value) || text(value) === '' ? '--' : text(value);
}

/** The communication service: the terminal's SIM card, its first transaction and the yearly charges. */
export function createFee(app: App) {
  const state = reactive({ merchantData: {} as Record<string, unknown> });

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
      return asList(state.merchantData.records)
        .filter(isRecord)
        .map((row) => ({ firstTime: text(row.firstTime), chargeAmount: text(row.chargeAmount) }));
    },
    async onLoad(): Promise<void> {
      const answer = await app.api.sim.merchantCommunication();
      // Shown whatever the code: a refusal simply leaves every line at "--".
      if (answer) state.merchantData = asRecord(answer.data);
    },
  };
}

export type Fee = ReturnType<typeof createFee>;
