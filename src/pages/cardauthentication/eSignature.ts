import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { text } from '@/core/guard';
import { postImage, uploadAnswer, uploadedUrl, UPLOAD_FAILED } from '@/core/upload';
import { createTimerBag } from '@/core/timers';
import { statementLayout } from '@/core/willingness/statement';
import { VIDEO_WILL_PATH } from '@/core/willingness/routing';
import { answerMsg } from '@/core/answer-msg';

export const SIGN_TIP = '提示：请在下方签字区内签字，建议使用正楷签字，确保字迹清晰。';
export const DECLARATION = '本人确认填写及提交的所有内容均为本人真实合法有效的个人信息。';
/** A signature needs more drawn segments than this since the last "重签". */
export const MIN_SEGMENTS = 50;
/** Time the preview layout is given to draw before the picture is made. */
export const CAPTURE_DELAY_MS = 500;
export const PICTURE_FAILED = '承诺函生成失败，请重试';

/**
 * The willingness statement: the merchant signs it on a landscape pad; the statement and the signature
 * become one picture, which is uploaded and registered for the terminal before the video verification.
 */
export function createESignature(app: App, query: ScreenQuery) {
  const layout = statementLayout(text(query.willIdentifyText));
  const state = reactive({
    title: layout.title,
    dataList: layout.paragraphs,
    sn: text(query.sn),
    /** Segments drawn since the screen opened or the last "重签". */
    numOpens: 0,
    /** Whether anything was drawn since the screen opened ("重签" does not undo it). */
    drawn: false,
    showCanva: false,
    showImg: true,
    url: '',
    /** Bumped when the pad must be erased. */
    resets: 0,
    busy: false,
  });
  const timers = createTimerBag();
  let left = false;

  function failed(message: string): void {
    if (message) app.ui.toast({ title: message, icon: 'none' });
    else app.ui.hideLoading();
    // Back to the signing layout with the signature kept, so the merchant can try again or leave.
    state.showImg = true;
    state.busy = false;
  }

  async function makeAndSend(): Promise<void> {
    if (left) return;
    const pictures = app.platform.pictures;
    const picture = await app.platform.drawing
      .composeStatement({
        title: state.title,
        paragraphs: [...state.dataList],
        declaration: DECLARATION,
        signature: state.url,
      })
      .catch(() => null);
    const path =
      picture && pictures ? await pictures.save(picture, `${Date.now()}.png`).catch(() => null) : null;
    if (!path) return failed(PICTURE_FAILED);
    let uploaded;
    try {
      uploaded = uploadAnswer(await postImage(app, path));
    } catch {
      return failed(UPLOAD_FAILED);
    }
    const signUrl = uploadedUrl(uploaded);
    if (uploaded.code !== 200 || signUrl === '') return failed(UPLOAD_FAILED);
    const saved = await app.api.merchantRegister.saveWillIdentifySign({ snCode: state.sn, signUrl });
    if (!saved) return failed('');
    if (saved.code !== 200) return failed(answerMsg(saved, '提交失败，请重试'));
    app.ui.hideLoading();
    state.busy = false;
    if (!left) app.nav.push(`${VIDEO_WILL_PATH}?sn=${encodeURIComponent(state.sn)}`);
  }

  return {
    state,
    onUnload(): void {
      left = true;
      timers.clearAll();
      app.ui.hideLoading();
    },
    /** The pad reads touches upright while the screen is drawn turned on a portrait browser. */
    uprightTouches(container: HTMLElement, surface: () => HTMLElement | null | undefined): () => void {
      return app.platform.drawing.uprightTouches(container, surface);
    },
    /** The first touch replaces the placeholder by the drawing surface. */
    startSigning(): void {
      state.showCanva = true;
    },
    onSegment(): void {
      state.numOpens += 1;
      state.drawn = true;
    },
    resign(): void {
      state.numOpens = 0;
      state.resets += 1;
    },
    /** "确认，进入意愿核身". `exportSignature` gives the drawn pad as a data: URL, or null. */
    async confirm(exportSignature: () => Promise<string | null>): Promise<void> {
      if (state.busy) return;
      if (!state.drawn) return app.ui.toast({ title: '请签字确认', icon: 'none' });
      if (state.numOpens <= MIN_SEGMENTS) return app.ui.toast({ title: '签名过于简单', icon: 'none' });
      state.busy = true;
      app.ui.showLoading({ title: '生成中，请稍后', mask: true });
      const signature = await exportSignature().catch(() => null);
      if (!signature) return failed(PICTURE_FAILED);
      state.url = signature;
      state.showImg = false;
      timers.later(CAPTURE_DELAY_MS, () => {
        void makeAndSend().catch(() => failed(UPLOAD_FAILED));
      });
    },
  };
}

export type ESignature = ReturnType<typeof createESignature>;
