import { reactive } from 'vue';
import type { App } from '@/app';
import { asList, isRecord, num, text } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';

export interface Phase {
  /** "一期活动", "十二期活动"... */
  name: string;
  reached: boolean;
  startTime: string;
  endTime: string;
  needMoney: string;
}

/** The past phases of the cash-back activity. */
export function createBrushRecord(app: App) {
  const state = reactive({ brushList: [] as unknown[] });

  function phaseName(phase: unknown): string {
    const n = num(phase);
    return Number.isInteger(n) && n > 0 && n < 1e12 ? `${app.util.numberChinese(n)}期活动` : '期活动';
  }

  return {
    state,
    phases(): Phase[] {
      return state.brushList.filter(isRecord).map((row) => ({
        name: phaseName(row.phase),
        reached: num(row.standardStatus) === 1,
        startTime: text(row.startTime),
        endTime: text(row.endTime),
        needMoney: text(row.needMoney) || '0',
      }));
    },
    async onLoad(): Promise<void> {
      const answer = await app.api.activity.previousRecords();
      if (!answer) return;
      if (answer.code !== 200) return toastAnswerMsg(app, answer);
      state.brushList = asList(answer.data);
    },
  };
}

export type BrushRecord = ReturnType<typeof createBrushRecord>;
