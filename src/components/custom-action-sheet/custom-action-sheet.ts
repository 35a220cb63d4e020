import { reactive } from 'vue';
import type { App } from '@/app';
import type { ImageSource } from '@/platform/types';
import { createAuthorize, type AuthorizePrompt } from '@/components/authorize/authorize';
import type { PromptKind } from '@/components/authorize/descriptions';

export interface MenuItem {
  name: string;
  source: ImageSource;
  /** The permission asked for before the source is reported. */
  kind: PromptKind;
}

export const DEFAULT_MENU_ITEMS: readonly MenuItem[] = [
  { name: '拍摄', source: 'camera', kind: 'CAMERA' },
  { name: '从相册选择', source: 'album', kind: 'STORAGE' },
];

export interface ActionSheetSettings {
  menuItems: MenuItem[];
  cancelText: string;
  /** The picture's purpose, e.g. "用于上传身份证正面"; shown after the permission's own words. */
  propTips: string;
  /** The screen handles the tap itself: `imgupload` is reported without a source. */
  isCustomClick: boolean;
}

export interface CustomActionSheetOptions extends Partial<ActionSheetSettings> {
  /** The `imgupload` report: the chosen source, or none with `isCustomClick`. */
  onImgUpload?: (source?: ImageSource) => void;
}

export interface CustomActionSheet {
  settings: ActionSheetSettings;
  authorize: AuthorizePrompt;
  /** A tap on the wrapped slot. */
  tap(): Promise<void>;
  /** One item of the list was chosen. */
  choose(item: MenuItem): Promise<void>;
}

/** Explanation shown while the item's permission is asked for. */
export function bannerTextFor(item: MenuItem, propTips: string): string {
  return (item.source === 'camera' ? '申请拍摄权限,' : '申请相册/储存权限,') + propTips;
}

export function createCustomActionSheet(app: App, options: CustomActionSheetOptions = {}): CustomActionSheet {
  const settings: ActionSheetSettings = reactive({
    menuItems: options.menuItems ?? DEFAULT_MENU_ITEMS.map((item) => ({ ...item })),
    cancelText: options.cancelText ?? '取消',
    propTips: options.propTips ?? '',
    isCustomClick: options.isCustomClick ?? false,
  });
  const authorize = createAuthorize(app);
  const report = (source?: ImageSource) => options.onImgUpload?.(source);
  let listOpen = false;

  async function choose(item: MenuItem): Promise<void> {
    authorize.state.propTips = bannerTextFor(item, settings.propTips);
    await authorize.showView(item.kind, () => report(item.source));
  }

  async function tap(): Promise<void> {
    if (settings.isCustomClick) {
      report();
      return;
    }
    if (listOpen) return;
    listOpen = true;
    const index = await app.ui
      .actionSheet({ items: settings.menuItems.map((item) => item.name), cancelText: settings.cancelText })
      .catch(() => -1);
    listOpen = false;
    const item = settings.menuItems[index];
    if (index >= 0 && item) await choose(item);
  }

  return { settings, authorize, tap, choose };
}
