import type { App } from '@/app';
import type { HttpAnswer, ImageSource } from '@/platform/types';
import { asRecord, isRecord, text, type Rec } from './guard';
import { readAnswer, type Shape } from './api/read';

export const UPLOAD_TIMEOUT_MS = 60000;
/** Pictures above this many bytes are scaled down before `chooseImg` sends them. */
export const SIZE_LIMIT_BYTES = 504800;
export const UPLOADING = '正在上传';
export const UPLOAD_FAILED = '上传失败';
export const UPLOAD_RETRY = '上传失败，请重试';

type UploadApp = Pick<App, 'platform' | 'ui' | 'storage' | 'apiBase'>;

/**
 * Posts one local file to the file endpoint: part "file", field type=1, the stored token as
 * Authorization. Without an image type the query is left off (face picture, signed statement).
 */
export function postImage(app: UploadApp, filePath: string, imgType?: number): Promise<HttpAnswer> {
  const query = imgType === undefined ? '' : `?imgType=${imgType}`;
  return postFile(app, `${app.apiBase}/file/upload${query}`, filePath, {
    formData: { type: '1' },
    headers: { Authorization: text(app.storage.get('token')) },
  });
}

/** Posts one local file as the form part "file" to an address; the caller decides what else goes along. */
export function postFile(
  app: Pick<App, 'platform'>,
  url: string,
  filePath: string,
  opts: { formData?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  return app.platform.http.upload({
    url,
    filePath,
    fileField: 'file',
    formData: opts.formData ?? {},
    headers: opts.headers ?? {},
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
}

/** The answer record of an upload: the body as parsed, or parsed here when it came as JSON text. */
export function uploadAnswer(answer: HttpAnswer): Rec {
  if (typeof answer.body === 'string') {
    try {
      const parsed: unknown = JSON.parse(answer.body);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return asRecord(answer.body);
}

/** What the file endpoint answers: the usual envelope, the stored picture's address in `data.url`. */
export interface UploadAnswer {
  code: number;
  msg: string;
  data: { url: string };
}

const UPLOAD: Shape = { o: { code: 'n', msg: 's', data: { o: { url: 's' } } } };

/** The typed answer of an upload (its body as `uploadAnswer` parsed it, or nothing). */
export const readUpload = (body: unknown) => readAnswer(UPLOAD, 'envelope', body) as UploadAnswer;

/** The address an upload answered with (its `data.url`); '' when it named none. */
export function uploadedUrl(answer: { data?: unknown } | null | undefined): string {
  return readUpload(answer).data.url;
}

/**
 * Name of the scaled-down copy: each of ".png", ".PNG", ".jpg", ".JPG" in turn gets "2222" before
 * its first occurrence; a path with none of them is overwritten in place.
 */
export function reducedName(path: string): string {
  let name = path;
  for (const ending of ['.png', '.PNG', '.jpg', '.JPG']) name = name.replace(ending, `2222${ending}`);
  return name;
}

/** The file to send for a picked picture: itself up to the size limit, else a half-size copy. */
export async function reduceSize(app: UploadApp, path: string): Promise<string> {
  const size = await app.platform.imageFiles.size(path);
  if (size <= SIZE_LIMIT_BYTES) return path;
  return app.platform.imageFiles.compress(path, {
    widthPct: 50,
    heightPct: 50,
    quality: 70,
    destPath: reducedName(path),
  });
}

/** A faulty handler must not stop the other uploads nor count as a failed upload. */
function deliver<T>(onEach: (value: T) => void, value: T): void {
  try {
    onEach(value);
  } catch (error) {
    console.error('upload handler failed', error instanceof Error ? error.message : error);
  }
}

function failedToast(app: UploadApp): void {
  app.ui.toast({ title: UPLOAD_FAILED, icon: 'error', mask: true });
}

/**
 * Picks up to `count` pictures and uploads them one after another; `onEach` gets the `data` of each
 * answer with code 200. The first refused upload stops the rest with the toast "上传失败"; so does an
 * upload without an answer or a picture that cannot be read or scaled, so the spinner never stays.
 */
export async function chooseImg(
  app: UploadApp,
  count: number,
  imgType: number,
  onEach: (data: UploadAnswer['data']) => void,
  source?: ImageSource,
): Promise<void> {
  let paths: string[];
  try {
    paths = await app.platform.imagePicker.pick({ count, sources: source ? [source] : ['camera', 'album'] });
  } catch {
    app.storage.remove('iosFirstCamera');
    return;
  }
  await uploadPicked(app, paths, imgType, onEach);
}

/**
 * Uploads picked pictures one after another as `chooseImg` does once they are picked (also a photo
 * the camera handed over after the system ended the app).
 */
export async function uploadPicked(
  app: UploadApp,
  paths: string[],
  imgType: number,
  onEach: (data: UploadAnswer['data']) => void,
): Promise<void> {
  app.ui.showLoading({ title: UPLOADING });
  let failed = false;
  try {
    for (const path of paths) {
      const answer = readUpload(uploadAnswer(await postImage(app, await reduceSize(app, path), imgType)));
      if (answer.code !== 200) {
        failed = true;
        break;
      }
      deliver(onEach, answer.data);
    }
  } catch (error) {
    failed = true;
    console.warn('picture upload failed', error instanceof Error ? error.message : error);
  } finally {
    app.ui.hideLoading();
  }
  if (failed) failedToast(app);
}

/**
 * Uploads every path at once, as the files are; `onEach` gets each answer's `data.url` in the order
 * the answers arrive. An answer without an address counts as a failed upload ("上传失败"), like one
 * that never arrives. Resolves when every upload has ended.
 */
export async function uploadimage(
  app: UploadApp,
  paths: string[],
  imgType: number,
  onEach: (url: string) => void,
): Promise<void> {
  if (paths.length === 0) return;
  app.ui.showLoading({ title: UPLOADING });
  await Promise.all(
    paths.map(async (path) => {
      let url: string;
      try {
        url = uploadedUrl(uploadAnswer(await postImage(app, path, imgType)));
      } catch {
        app.ui.hideLoading();
        failedToast(app);
        return;
      }
      app.ui.hideLoading();
      if (url === '') return failedToast(app);
      deliver(onEach, url);
    }),
  );
}

/**
 * Uploads one file as it is (image type 3 unless told). Delivers the parsed answer of an HTTP 200
 * reply whatever its code; any other status or no answer shows "上传失败，请重试" and delivers null,
 * so the caller's continuation does not run.
 */
export async function uploadFileImage(
  app: UploadApp,
  path: string,
  imgType = 3,
): Promise<UploadAnswer | null> {
  try {
    const answer = await postImage(app, path, imgType);
    if (answer.status === 200) return readUpload(uploadAnswer(answer));
  } catch {
    // Reported below like a refused upload.
  }
  app.ui.toast({ title: UPLOAD_RETRY, icon: 'none' });
  return null;
}
