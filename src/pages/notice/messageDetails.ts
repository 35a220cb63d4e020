import { readMessageMessageDetails } from '@/core/api/answer-readers';
import { isAppPathLink, jumpButtonShown } from '@/core/jump-button';
import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isRecord, text } from '@/core/guard';
import { safeHtml } from '@/core/safe-html';
import { openTappedLink } from '@/core/sanitised-links';
import { openServerPath } from '@/core/server-links';
import { screenConfig, type ScreenTarget } from '@/core/navigation/screen-table';
import { isWebAddress } from '@/core/web-address';
import { createFirstRead } from '@/core/first-read';
import { answerMsg } from '@/core/answer-msg';

export const NOTICE_WEB_PATH = '/pages/notice/webview';

/** The id of the tapped item, handed over as JSON; '' when the text is no such record. */
export function itemId(raw: unknown): string {
  try {
    const item: unknown = JSON.parse(text(raw));
    return isRecord(item) ? text(item.id) : '';
  } catch {
    return '';
  }
}

/** One message in full: formatted text or its picture, and the action button. */
export function createMessageDetails(app: App, query: ScreenQuery) {
  const state = reactive({
    title: '',
    createTime: '',
    content: '',
    img: '',
    jumpButton: false,
    jumpButtonText: '',
    jumpButtonImg: '',
    jumpButtonUrl: '',
    jumpButtonUrlType: '',
  });
  const html = computed(() => safeHtml(state.content));
  const first = createFirstRead(app);

  /** An app path opens only when it is a screen of the app; a tab path switches to that tab. */
  function openAppPath(path: string): void {
    const config = screenConfig(path.split('?')[0]);
    if (config?.tab) app.nav.switchTab(config.path as ScreenTarget);
    else if (!openServerPath(app, path)) app.util.msg('暂不支持打开该页面');
  }

  /** The message; false when it could not be shown (the reason has been told). */
  async function read(id: string): Promise<boolean> {
    try {
      const answer = await app.api.message.messageDetails({ id });
      if (answer === null) return false;
      if (answer.code !== 200) {
        app.util.msg(answerMsg(answer, '消息加载失败'));
        return false;
      }
      const data = readMessageMessageDetails(answer);
      state.title = data.title;
      state.createTime = data.createTime;
      state.content = data.content;
      state.img = data.img;
      state.jumpButton = jumpButtonShown(data.jumpButton);
      state.jumpButtonText = data.jumpButtonText;
      state.jumpButtonImg = data.jumpButtonImg;
      state.jumpButtonUrl = data.jumpButtonUrl;
      state.jumpButtonUrlType = data.jumpButtonUrlType;
      return true;
    } catch {
      app.util.msg('消息加载失败');
      return false;
    }
  }

  return {
    state,
    html,
    /** A tap on a link inside the message opens it in the web view. */
    tapText: (target: unknown) => openTappedLink(app.nav, target),
    first,
    async onLoad(): Promise<void> {
      const id = itemId(query.item);
      if (id === '') return;
      await first.run(() => read(id));
    },
    onUnload(): void {
      first.stop();
    },
    tapButton(): void {
      if (!state.jumpButton || state.jumpButtonUrl === '') return;
      if (isAppPathLink(state.jumpButtonUrlType)) {
        openAppPath(state.jumpButtonUrl);
        return;
      }
      if (!isWebAddress(state.jumpButtonUrl)) {
        app.util.msg('链接地址无效');
        return;
      }
      app.nav.push(`${NOTICE_WEB_PATH}?url=${encodeURIComponent(JSON.stringify(state.jumpButtonUrl))}`);
    },
  };
}

export type MessageDetailsScreen = ReturnType<typeof createMessageDetails>;
