import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readAccountGetAgreement } from '@/core/api/answer-readers';
import { safeHtml } from '@/core/safe-html';
import { openTappedLink } from '@/core/sanitised-links';
import { htmlToText } from '@/core/html-text';
import { createFirstRead } from '@/core/first-read';
import { answerMsg } from '@/core/answer-msg';

/** An agreement text from the server, shown in place, with a button that copies it. */
export function createAgreement(app: App, query: ScreenQuery) {
  const state = reactive({ content: '' });
  const html = computed(() => safeHtml(state.content));
  const first = createFirstRead(app);

  /** The text; false when it could not be shown (the reason has been told). */
  async function read(): Promise<boolean> {
    try {
      const answer = await app.api.account.getAgreement({ typeId: query.typeId ?? '' });
      if (answer === null) return false;
      if (answer.code !== 200) {
        app.util.msg(answerMsg(answer, '协议加载失败'));
        return false;
      }
      state.content = readAccountGetAgreement(answer).content;
      return true;
    } catch {
      app.util.msg('协议加载失败');
      return false;
    }
  }

  return {
    state,
    html,
    first,
    /** A tap on a link inside the text opens it in the web view. */
    tapText: (target: unknown) => openTappedLink(app.nav, target),
    async onLoad(): Promise<void> {
      if (query.title) app.nav.setTitle(query.title);
      await first.run(read);
    },
    onUnload(): void {
      first.stop();
    },
    /** Copies the agreement as plain text, as the merchant reads it. */
    async copy(): Promise<void> {
      const plain = htmlToText(html.value);
      if (plain === '') return;
      try {
        await app.platform.clipboard.write(plain);
      } catch {
        app.util.msg('复制失败');
        return;
      }
      app.util.msg('已复制到剪贴板');
    },
  };
}

export type AgreementScreen = ReturnType<typeof createAgreement>;
