import type { App } from '@/app';
import { toastAnswerMsg } from '@/core/answer-msg';
import type { ImageSource } from '@/platform/types';
import { uploadedUrl } from '@/core/upload';
import { acceptReturned, askingCamera, type ReturnedPhoto } from '@/core/camera-return';

export const UPLOADING = '上传中';

/**
 * Picks one picture (from the source given, else album or camera) and uploads it under "上传中";
 * the picture's address, or null when nothing usable came back (the reason has been told).
 * The indicator stays for the caller to hide, so that recognition can follow without a flicker.
 * `asker` names the tile, so that a photo coming back after the system ended the app finds it again.
 */
export async function pickAndUpload(app: App, source?: ImageSource, asker?: string): Promise<string | null> {
  const pick = () =>
    app.platform.imagePicker
      .pick({ count: 1, sources: source ? [source] : ['album', 'camera'] })
      .catch(() => []);
  const paths = await (asker ? askingCamera(app, asker, pick) : pick());
  return paths.length === 0 ? null : uploadOne(app, paths[0]);
}

/** A tile that takes a photo handed back after a restart as a picked one (`take` as its tap's work). */
export function acceptReturnedUpload(
  app: App,
  returned: ReturnedPhoto,
  take: (url: () => Promise<string | null>) => Promise<void>,
): void {
  acceptReturned(app, returned, (path) => uploadOne(app, path), take);
}

async function uploadOne(app: App, path: string): Promise<string | null> {
  app.ui.showLoading({ title: UPLOADING, mask: true });
  const answer = await app.util.uploadFileImage(path);
  if (!answer) return null;
  const url = uploadedUrl(answer);
  if (answer.code !== 200 || url === '') {
    toastAnswerMsg(app, answer, '上传失败，请重试');
    return null;
  }
  return url;
}
