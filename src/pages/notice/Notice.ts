import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readMessageGetMessageList, type AnswerOf } from '@/core/api/answer-readers';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';

export const DETAILS_PATH = '/pages/notice/messageDetails';

/** One message of the list; `isShow` 0: not read yet (the red dot shows). */
export type MessageItem = AnswerOf<'message.getMessageList'>['rows'][number];

export function createNotice(app: App, _query: ScreenQuery) {
  const state = reactive({
    current: 1,
    trade: true,
    tradeList: [
      { name: '交易信息', type: 1, active: true },
      { name: '系统通知', type: 2, active: false },
    ],
  });

  const getList = createPagedList<MessageItem>({
    pageSize: 10,
    async load(pageNum, pageSize) {
      const answer = await app.api.message.getMessageList({ type: state.current, pageNum, pageSize });
      // This list carries its page inside data.
      const data = readMessageGetMessageList(answer);
      return pageFromAnswer(
        app,
        answer && { ...answer, rows: data.rows, total: data.total },
        () => data.rows,
      );
    },
  });

  return {
    state,
    getList,
    /** Every show reads the current type again from page 1, so a message read meanwhile loses its dot. */
    onShow(): void {
      void getList.reload();
    },
    tapTab(index: number): void {
      const tab = state.tradeList[index];
      if (!tab) return;
      state.current = tab.type;
      state.trade = tab.type === 1;
      state.tradeList.forEach((t, i) => (t.active = i === index));
      void getList.reload();
    },
    open(item: MessageItem): void {
      app.nav.push(`${DETAILS_PATH}?item=${encodeURIComponent(JSON.stringify(item))}`);
    },
    back(): void {
      app.nav.back();
    },
  };
}

export type NoticeScreen = ReturnType<typeof createNotice>;
