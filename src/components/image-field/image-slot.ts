import { reactive } from 'vue';
import type { App } from '@/app';
import type { ImageSource } from '@/platform/types';
import { isMissing, text } from '@/core/guard';
import { createCustomActionSheet } from '@/components/custom-action-sheet/custom-action-sheet';
import { acceptReturned, askingCamera, type ReturnedPhoto } from '@/core/camera-return';
import { uploadPicked, type UploadAnswer } from '@/core/upload';

export const UPLOAD_FAILED = '上传失败，请重试';

/** The address an upload run delivered, or null (a delivered answer without one is told). */
async function uploadedUrl(app: App, run: (onEach: (data: UploadAnswer['data']) => void) => Promise<void>) {
  let url: string | null = null;
  let answered = false;
  await run((data) => {
    answered = true;
    if (data.url !== '') url = data.url;
  });
  if (answered && url === null) app.ui.toast({ title: UPLOAD_FAILED, icon: 'none' });
  return url;
}

/**
 * Picks and uploads one image and gives its address; null when nothing usable came back. `asker`
 * names the slot, so that a photo coming back after the system ended the app finds it again.
 */
export async function pickOne(
  app: App,
  imgType: number,
  source?: ImageSource,
  asker?: string,
): Promise<string | null> {
  const pick = () => uploadedUrl(app, (onEach) => app.util.chooseImg(1, imgType, onEach, source));
  return asker ? askingCamera(app, asker, pick) : pick();
}

/** Uploads a photo handed back after a restart as a picked one of the slot's kind. */
function returnedUpload(app: App, imgType: number) {
  return (path: string) => uploadedUrl(app, (onEach) => uploadPicked(app, [path], imgType, onEach));
}

/** One picture that is picked, uploaded, then stored or read: one at a time, a returned photo too. */
export function createPictureTaker(
  app: App,
  imgType: number,
  use: (url: string) => Promise<unknown>,
  returns: ReturnedPhoto | undefined,
) {
  const state = reactive({ busy: false });
  async function take(upload: () => Promise<string | null>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      const url = await upload();
      if (url !== null) await use(url);
    } finally {
      state.busy = false;
    }
  }
  if (returns) acceptReturned(app, returns, returnedUpload(app, imgType), take);
  return {
    state,
    /** Picks from the source (else camera or album) and takes the picture. */
    pick: (source?: ImageSource) => take(() => pickOne(app, imgType, source, returns?.name)),
  };
}

export interface ImageSlotOptions {
  imgType: number;
  /** Explanation shown by the permission prompt. */
  propTips: string;
  placeholder: string;
  /** The bound URL field as it stands. */
  value: () => unknown;
  /** A slot without recognition stores the uploaded address at once. */
  store?: (url: string) => void;
  /** A slot with recognition sets its fields only when the recognition succeeds. */
  recognise?: (url: string) => Promise<unknown>;
  /** A slot that takes the camera's photo back after the system ended the app. */
  returns?: ReturnedPhoto;
}

/** The onboarding image slot: placeholder until a photo is uploaded; a tap offers camera or album. */
export function createImageSlot(app: App, options: ImageSlotOptions) {
  const taker = createPictureTaker(
    app,
    options.imgType,
    async (url) => (options.recognise ? options.recognise(url) : options.store?.(url)),
    options.returns,
  );
  const { state, pick: onSource } = taker;
  return {
    options,
    state,
    /** The camera-or-album sheet around the slot; its report picks from the chosen source. */
    sheet: createCustomActionSheet(app, {
      propTips: options.propTips,
      onImgUpload: (source) => void onSource(source),
    }),
    /** What the slot shows: the photo, or its placeholder while the field is empty. */
    src(): string {
      const value = options.value();
      return isMissing(value) ? options.placeholder : text(value);
    },
    filled(): boolean {
      return !isMissing(options.value());
    },
    /** The action sheet reported the source (after the permission was granted). */
    onSource,
  };
}

export type ImageSlot = ReturnType<typeof createImageSlot>;

export interface CameraGate {
  /** The permission word of the tips dialog: "相机" on iOS, "相机和相册" on Android. */
  permission: string;
}

export function createCameraGate(): CameraGate {
  return reactive({ permission: '' });
}

async function tipsDialog(app: App, gate: CameraGate): Promise<void> {
  const answer = await app.ui.modal({
    title: '提示',
    content: `APP${gate.permission}权限没有开启，是否前往开启？`,
    cancelText: '取消',
    confirmText: '确定',
  });
  if (answer.confirm) await app.platform.permissions.openAppSettings().catch(() => false);
}

/**
 * `phoneAuthority`: may the camera be used? On iOS a denied camera opens the tips dialog; on
 * Android a permanent refusal does. A state not yet determined goes on: the system picker asks.
 */
export async function phoneAuthority(app: App, gate: CameraGate): Promise<boolean> {
  const system = app.platform.runtime.systemInfo().platform;
  if (system === 'ios') {
    const state = await app.platform.permissions.iosState('camera').catch(() => 'notDetermined' as const);
    if (state !== 'denied') return true;
    gate.permission = '相机';
  } else {
    const answer = await app.platform.permissions.request('camera').catch(() => 'denied' as const);
    if (answer !== 'deniedForever') return true;
    gate.permission = '相机和相册';
  }
  void tipsDialog(app, gate);
  return false;
}

/**
 * A plain picture of the screens without the action sheet: a tap passes the camera gate, picks
 * and recognises; with `returns`, a photo handed back after a restart is recognised the same way.
 * One picture at a time.
 */
export function createGatedPicture(
  app: App,
  gate: CameraGate,
  options: { imgType: number; recognise: (url: string) => Promise<unknown>; returns?: ReturnedPhoto },
) {
  const taker = createPictureTaker(app, options.imgType, options.recognise, options.returns);
  return {
    state: taker.state,
    async pick(): Promise<void> {
      if (taker.state.busy || !(await phoneAuthority(app, gate))) return;
      await taker.pick();
    },
  };
}
