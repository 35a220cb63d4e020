import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenHooks } from '@/core/navigation/types';
import { uploadedUrl, uploadFileImage } from '@/core/upload';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createImageGrid } from '@/components/image-grid/image-grid';
import { keepDraft } from '@/core/drafts';

export const MAX_CHARS = 140;
export const SEND_DELAY_MS = 1000;
export const CONFIRMATION_PATH = '/pages/personal/feedback/feedCertified';
const FEEDBACK_IMAGE_TYPE = 3;

/** The feedback form: a short text and up to three pictures, uploaded as they are chosen. */
export function createFeedback(app: App) {
  const state = reactive({ contentOpinions: '', count: 0, sending: false });

  async function upload(path: string): Promise<void> {
    grid.setProgress(path, -1);
    const answer = await uploadFileImage(app, path, FEEDBACK_IMAGE_TYPE);
    const url = answer?.code === 200 ? uploadedUrl(answer) : '';
    if (url === '') {
      if (answer) toastAnswerMsg(app, answer, '上传失败，请重试');
      grid.markFailed(path);
      return;
    }
    // A picture deleted meanwhile is not in the grid any more and stays out.
    grid.markDone(path, url);
  }

  const grid = createImageGrid(app, {
    limit: 3,
    deletable: true,
    tipsProp: '用于上传意见反馈图片',
    onSelect: (paths) => paths.forEach((path) => void upload(path)),
    onRetry: (path) => void upload(path),
    // The draft is put back on load, before a photo handed back after a restart is added.
    returns: { name: 'feedback.pictures' },
  });

  const draft = keepDraft(app, 'feedback', {
    snapshot: () => ({ contentOpinions: state.contentOpinions, pictures: grid.urls() }),
    apply: (kept) => {
      if (typeof kept.contentOpinions === 'string') screen.setText(kept.contentOpinions);
      if (Array.isArray(kept.pictures))
        grid.restoreUploaded(kept.pictures.filter((url) => typeof url === 'string'));
    },
  });

  const screen = {
    state,
    grid,

    onLoad(): void {
      draft.resume();
    },

    onUnload(): void {
      draft.stop();
    },

    /** Typing: never more than 140 characters. */
    setText(value: string): void {
      state.contentOpinions = value.slice(0, MAX_CHARS);
      state.count = state.contentOpinions.length;
    },

    /** "提交": the text and the pictures whose upload has finished, in the order they were chosen. */
    async submit(): Promise<void> {
      if (state.sending) return;
      if (state.contentOpinions === '') {
        app.ui.toast({ title: '请填写需要反馈问题', icon: 'none' });
        return;
      }
      state.sending = true;
      try {
        app.ui.showLoading({ title: '提交中', mask: true });
        await new Promise((resolve) => setTimeout(resolve, SEND_DELAY_MS));
        const answer = await app.api.feedback.addFeed({
          contentOpinions: state.contentOpinions,
          pictureLinkAll: grid.urls(),
        });
        if (!answer) return;
        if (answer.code !== 200) return toastAnswerMsg(app, answer);
        draft.drop();
        app.ui.hideLoading();
        app.nav.push(CONFIRMATION_PATH);
      } finally {
        state.sending = false;
      }
    },
  };
  return screen as typeof screen & ScreenHooks;
}

export type Feedback = ReturnType<typeof createFeedback>;
