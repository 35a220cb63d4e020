import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { answerMsg } from '@/core/answer-msg';
import { text } from '@/core/guard';
import { uploadedUrl } from '@/core/upload';

export const SIGN_HINT = '提示：建议使用正楷签字，确保字迹清晰。';
/** A signature must have more segments than this to be taken. */
export const MIN_SEGMENTS = 50;
const PICTURE_NAME = 'sign.png';

export interface SignState {
  /** The guide name drawn on the pad (may be empty). */
  text: string;
  /** Finger movements drawn so far. */
  segments: number;
  /** Bumped when the pads must be cleared and the guide drawn again. */
  resets: number;
  busy: boolean;
}

/**
 * The signature screen: a landscape pad whose strokes (without the guide) are exported, turned
 * to portrait, uploaded and handed back to the opener under "imageSign".
 */
export function createSign(app: App, query: ScreenQuery) {
  const state: SignState = reactive({ text: text(query.text), segments: 0, resets: 0, busy: false });

  // Left while the upload ran (the phone's back key): the opener is on top again, so nothing more.
  let unloaded = false;

  function failed(message?: string): void {
    app.ui.hideLoading();
    if (message) app.ui.toast({ title: message, icon: 'none' });
  }

  return {
    state,
    drawing: app.platform.drawing,
    onUnload(): void {
      unloaded = true;
    },
    /** One finger movement drew a segment. */
    onSegment(): void {
      state.segments += 1;
    },
    /** "重签": both pads cleared, the guide drawn again, the count reset. */
    resign(): void {
      state.segments = 0;
      state.resets += 1;
    },
    /**
     * "确定". `exportStrokes` gives the strokes-only pad as a picture turned a quarter
     * counter-clockwise (a data: URL), or null when it cannot.
     */
    async confirm(exportStrokes: () => Promise<string | null>): Promise<void> {
      if (state.busy) return;
      if (state.segments === 0) {
        app.ui.toast({ title: '请签字确认', icon: 'none' });
        return;
      }
      if (state.segments <= MIN_SEGMENTS) {
        app.ui.toast({ title: '签名过于简单', icon: 'none' });
        return;
      }
      state.busy = true;
      app.ui.showLoading({ title: '生成中，请稍后', mask: true });
      try {
        const picture = await exportStrokes().catch(() => null);
        const pictures = app.platform.pictures;
        if (!picture || !pictures) return failed('签名生成失败，请重试');
        const path = await pictures.save(picture, PICTURE_NAME).catch(() => null);
        if (!path) return failed('签名生成失败，请重试');
        const answer = await app.util.uploadFileImage(path);
        // A failed upload has told the user already.
        if (!answer) return failed();
        const url = uploadedUrl(answer);
        if (answer.code !== 200 || url === '') return failed(answerMsg(answer, '上传失败，请重试'));
        app.ui.hideLoading();
        if (unloaded) return;
        app.storage.set('imageSign', url);
        app.nav.back();
      } catch {
        failed('上传失败，请重试');
      } finally {
        state.busy = false;
      }
    },
  };
}

export type SignScreen = ReturnType<typeof createSign>;
