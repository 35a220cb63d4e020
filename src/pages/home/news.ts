import type { App } from '@/app';
import { toastAnswerMsg } from '@/core/answer-msg';
import { asList, isRecord, text, type Rec } from '@/core/guard';
import { isWebAddress } from '@/core/web-address';
import type { RequestRound } from './round';

/** The first page of the hot news under the banners. */
export interface NewsState {
  hotList: Rec[];
  pageNum: number;
  pageSize: number;
}

export const initialNews = (): NewsState => ({ hotList: [], pageNum: 1, pageSize: 5 });

export function createNews(app: App, state: NewsState, round: RequestRound) {
  async function load(): Promise<void> {
    round.sent('hot');
    const answer = await app.api.home.hotMessage({ pageNum: state.pageNum, pageSize: state.pageSize });
    if (answer === null) return;
    if (answer.code !== 200) return toastAnswerMsg(app, answer);
    state.hotList = asList(answer.rows).filter(isRecord);
  }

  return {
    load,
    hotNews() {
      if (app.util.checkLoginModal()) app.nav.jump('/pages/hotNews/hotNews');
    },
    /** The article address goes unencoded: its own query becomes the details screen's query. */
    hotDetails(contentUrl: unknown) {
      const url = text(contentUrl);
      if (isWebAddress(url)) app.nav.jump(`/pages/hotNews/hotDetails?contentUrl=${url}`);
    },
  };
}
