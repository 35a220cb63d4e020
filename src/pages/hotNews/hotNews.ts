/*
 * Drives the news list: rows come ten at a time through the shared paged list, and a tapped row
 * moves on to the article screen. The list is started from onShow, and a row's address is checked
 * before any navigation.
 */
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readHomeHotMessage, type AnswerOf } from '@/core/api/answer-readers';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { isWebAddress } from '@/core/web-address';

export type NewsItem = AnswerOf<'home.hotMessage'>['rows'][number];

export function createHotNews(app: App, _query: ScreenQuery) {
  const list = createPagedList<NewsItem>({
    pageSize: 10,
    load: async (pageNum, pageSize) =>
      pageFromAnswer(
        app,
        await app.api.home.hotMessage({ pageNum, pageSize }),
        (a) => readHomeHotMessage(a).rows,
      ),
  });
  return {
    list,
    onShow(): void {
      // Not awaited, so onShow returns at once while the page loads.
      void list.start();
    },
    /** The address goes unencoded: its own keys arrive as the article screen's parameters. */
    open(item: NewsItem): void {
      if (!isWebAddress(item.contentUrl)) {
        app.util.msg('文章地址无效');
        return;
      }
      // With `…?a=1&mid=2` as the address, `mid` arrives as its own parameter and articleAddress
      // joins it on again.
      app.nav.push(`/pages/hotNews/hotDetails?contentUrl=${item.contentUrl}`);
    },
    back(): void {
      app.nav.back();
    },
  };
}

export type HotNewsScreen = ReturnType<typeof createHotNews>;
