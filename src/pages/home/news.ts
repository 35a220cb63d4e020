/*
 * Reads the hot news into the tab's state and opens either the full list or one article. The home
 * tab asks for the read as a follow-up of its banners, through the shared round, where load notes
 * its key so that the same round does not ask twice.
 */
import type { App } from '@/app';
import { text } from '@/core/guard';
import { readHomeHotMessage, type AnswerOf } from '@/core/api/answer-readers';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { isWebAddress } from '@/core/web-address';
import type { RequestRound } from './round';

/** The first page of the hot news under the banners. */
export interface NewsState {
  hotList: AnswerOf<'home.hotMessage'>['rows'];
  pageNum: number;
  pageSize: number;
}

export const initialNews = (): NewsState => ({ hotList: [], pageNum: 1, pageSize: 5 });

export function createNews(app: App, state: NewsState, round: RequestRound) {
  async function load(): Promise<void> {
    // Noted before the await: a follow-up that comes while the answer is still on its way must
    // find the key.
    round.sent('hot');
    const answer = await app.api.home.hotMessage({ pageNum: state.pageNum, pageSize: state.pageSize });
    const page = pageFromAnswer(app, answer, (a) => readHomeHotMessage(a).rows);
    // Without a page from the answer, the rows already drawn stay.
    if (page) state.hotList = page.rows;
  }

  return {
    load,
    hotNews() {
      if (app.util.checkLoginModal()) app.nav.jump('/pages/hotNews/hotNews');
    },
    /** The article address goes unencoded: its own query becomes the details screen's query. */
    hotDetails(contentUrl: unknown) {
      const url = text(contentUrl);
      // Anything that is not a web address is ignored without a message.
      if (isWebAddress(url)) app.nav.jump(`/pages/hotNews/hotDetails?contentUrl=${url}`);
    },
  };
}
