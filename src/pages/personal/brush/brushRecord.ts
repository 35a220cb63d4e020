/*
 * Loads the past phases of the activity once on entry and turns the stored rows into display
 * values whenever phases is called. A failed or refused read leaves the list as it was.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { readActivityPreviousRecords } from '@/core/api/answer-readers';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createFirstRead } from '@/core/first-read';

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
  // Reading null gives the list its starting value and its row type from the same reader that
  // later fills it.
  const state = reactive({ brushList: readActivityPreviousRecords(null) });

  function phaseName(n: number): string {
    // Phase 12 reads "十二期活动"; zero, fractions and numbers from 1e12 up skip the conversion and
    // keep the bare suffix.
    return Number.isInteger(n) && n > 0 && n < 1e12 ? `${app.util.numberChinese(n)}期活动` : '期活动';
  }

  const first = createFirstRead(app);

  return {
    state,
    phases(): Phase[] {
      return state.brushList.map((row) => ({
        name: phaseName(row.phase),
        reached: row.standardStatus === 1,
        startTime: row.startTime,
        endTime: row.endTime,
        needMoney: String(row.needMoney),
      }));
    },
    first,
    async onLoad(): Promise<void> {
      // The callback reports success as a boolean, so a refusal counts as a failed read even
      // though it was already told.
      await first.run(async () => {
        const answer = await app.api.activity.previousRecords();
        if (!answer) return false;
        if (answer.code !== 200) {
          toastAnswerMsg(app, answer);
          return false;
        }
        state.brushList = readActivityPreviousRecords(answer);
        return true;
      });
    },
    onUnload(): void {
      first.stop();
    },
  };
}

export type BrushRecord = ReturnType<typeof createBrushRecord>;
