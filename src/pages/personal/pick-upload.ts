import type { App } from '@/app';
import { toastAnswerMsg } from '@/core/answer-msg';
import type { ImageSource } from '@/platform/types';
import { uploadedUrl } from '@/core/upload';

export const UPLOADING = '上传中';

/**
 * Picks one picture (from the source given, else album or camera) and uploads it under "上传中";
 * the picture's address, or null when nothing usable came back (the reason has been told).
 * The indicator stays for the caller to hide, so that recognition can follow without a flicker.
 */
export async function pickAndUpload(app: App, source?: ImageSource): Promise<string | null> {
  let paths: string[];
  try {
    paths = await app.platform.imagePicker.pick({
      count: 1,
      sources: source ? [source] : ['album', 'camera'],
    });
  } catch {
    return null;
  }
  if (paths.length === 0) return null;
  app.ui.showLoading({ title: UPLOADING, mask: true });
  const answer = await app.util.uploadFileImage(paths[0]);
  if (!answer) return null;
  const url = uploadedUrl(answer);
  if (answer.code !== 200 || url === '') {
    toastAnswerMsg(app, answer, '上传失败，请重试');
    return null;
  }
  return url;
}
