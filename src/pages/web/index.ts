import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { text } from '@/core/guard';
import { readAccountGetAgreement } from '@/core/api/answer-readers';
import { safeHtml } from '@/core/safe-html';
import { openTappedLink } from '@/core/sanitised-links';
import { htmlToText } from '@/core/html-text';

/** An agreement text from the server, shown in place, with a button that copies it. */
export function createAgreement(app: App, query: ScreenQuery) {
  const state = reactive({ content: '', loading: false });
  const html = computed(() => safeHtml(state.content));

  return {
    state,
    html,
    /** A tap on a link inside the text opens it in the web view. */
    tapText: (target: unknown) => openTappedLink(app.nav, target),
    async onLoad(): Promise<void> {
      if (query.title) app.nav.setTitle(query.title);
      state.loading = true;
      try {
        const answer = await app.api.account.getAgreement({ typeId: query.typeId ?? '' });
        if (answer === null) return;
        if (answer.code === 200) state.content = readAccountGetAgreement(answer).content;
        else app.util.msg(text(answer.msg) || '协议加载失败');
      } catch {
        app.util.msg('协议加载失败');
      } finally {
        state.loading = false;
      }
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
