import { reactive } from 'vue';
import type { App } from '@/app';
import type { ImageSource } from '@/platform/types';
import { asRecord, isMissing, text } from '@/core/guard';
import { createCustomActionSheet } from '@/components/custom-action-sheet/custom-action-sheet';

export const UPLOAD_FAILED = '上传失败，请重试';

/** Picks and uploads one image and gives its address; null when nothing usable came back. */
export async function pickOne(app: App, imgType: number, source?: ImageSource): Promise<string | null> {
  let url: string | null = null;
  let answered = false;
  await app.util.chooseImg(
    1,
    imgType,
    (data) => {
      answered = true;
      const address = text(asRecord(data).url);
      if (address !== '') url = address;
    },
    source,
  );
  if (answered && url === null) app.ui.toast({ title: UPLOAD_FAILED, icon: 'none' });
  return url;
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
}

/** The onboarding image slot: placeholder until a photo is uploaded; a tap offers camera or album. */
export function createImageSlot(app: App, options: ImageSlotOptions) {
  const state = reactive({ busy: false });
  async function onSource(source?: ImageSource): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      const url = await pickOne(app, options.imgType, source);
      if (url === null) return;
      if (options.recognise) await options.recognise(url);
      else options.store?.(url);
    } finally {
      state.busy = false;
    }
  }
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

/** A plain picture's tap on the screens without the action sheet: gate, pick, then recognise. */
export async function pickWithCameraGate(
  app: App,
  gate: CameraGate,
  imgType: number,
  recognise: (url: string) => Promise<unknown>,
): Promise<void> {
  if (!(await phoneAuthority(app, gate))) return;
  const url = await pickOne(app, imgType);
  if (url !== null) await recognise(url);
}
