import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { webAddress } from '@/core/web-address';

/** The title the article page may have replaced is set back after this long. */
export const TITLE_BACK_MS = 5000;

/**
 * The article address as the news list handed it over: its first key arrives inside `contentUrl`
 * and the four that follow it as parameters of their own.
 */
export function articleAddress(query: ScreenQuery): string {
  const q = (key: string) => query[key] ?? '';
  return `${q('contentUrl')}&mid=${q('mid')}&idx=${q('idx')}&sn=${q('sn')}&chksm=${q('chksm')}`;
}

export function createHotDetails(app: App, query: ScreenQuery) {
  const state = reactive({ url: '' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    state,
    onLoad(): void {
      state.url = webAddress(articleAddress(query), app.apiBase);
      if (state.url === '') app.util.msg('文章地址无效');
      timer = setTimeout(() => app.nav.setTitle('资讯详情'), TITLE_BACK_MS);
    },
    onUnload(): void {
      clearTimeout(timer);
    },
  };
}

export type HotDetailsScreen = ReturnType<typeof createHotDetails>;
