import { reactive } from 'vue';
import type { App } from '@/app';
import type { ImageSource } from '@/platform/types';
import { isMissing, text } from '@/core/guard';
import { createCustomActionSheet } from '@/components/custom-action-sheet/custom-action-sheet';

export interface UploadImageSettings {
  title: string;
  /** true: the large placeholder; false: the smaller one. */
  isTrue: boolean;
  /** An information icon after the caption; the caption then opens the hint dialog. */
  icon: boolean;
  /** Hides the delete icon of a filled tile. */
  isDel: boolean;
  propTips: string;
  /** A tap reports at once, without the camera-or-album sheet. */
  isCustomClick: boolean;
}

export interface UploadImageOptions extends Partial<UploadImageSettings> {
  /** The current image; empty shows the placeholder. */
  imageSrc: () => unknown;
  /** `scanBankCards`: the chosen source, or nothing after a tap with isCustomClick. */
  onScanBankCards?: (source?: ImageSource) => void;
  /** `delClickImage`. */
  onDelClickImage?: () => void;
}

export const AUTHORISATION_HINT = '需要营业执照上法人的授权书，同名则不用授权';

/**
 * The `uploadImage` tile: a titled picture that reports taps to its screen, which picks, uploads
 * and recognises itself, and clears its field on a delete.
 */
export function createUploadImage(app: App, options: UploadImageOptions) {
  const settings: UploadImageSettings = reactive({
    title: options.title ?? '',
    isTrue: options.isTrue ?? true,
    icon: options.icon ?? false,
    isDel: options.isDel ?? false,
    propTips: options.propTips ?? '',
    isCustomClick: options.isCustomClick ?? false,
  });
  const sheet = createCustomActionSheet(app, {
    propTips: settings.propTips,
    isCustomClick: settings.isCustomClick,
    onImgUpload: (source) => options.onScanBankCards?.(source),
  });
  const filled = () => !isMissing(options.imageSrc());
  return {
    settings,
    sheet,
    filled,
    src: (): string => text(options.imageSrc()),
    placeholder: (): 'large' | 'small' => (settings.isTrue ? 'large' : 'small'),
    showDelete: (): boolean => filled() && !settings.isDel,
    /** A tap on the delete icon; it does not count as a tap on the tile. */
    tapDelete(): void {
      options.onDelClickImage?.();
    },
    /** A tap on the caption opens the hint dialog when the tile has its icon. */
    tapCaption(): void {
      if (!settings.icon) return;
      void app.ui.modal({
        title: '温馨提示',
        content: AUTHORISATION_HINT,
        showCancel: false,
        confirmText: '关闭',
      });
    },
  };
}

export type UploadImage = ReturnType<typeof createUploadImage>;
