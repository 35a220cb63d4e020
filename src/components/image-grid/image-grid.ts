import { reactive } from 'vue';
import type { App } from '@/app';
import type { ImageSource } from '@/platform/types';
import { createCustomActionSheet } from '@/components/custom-action-sheet/custom-action-sheet';
import { acceptReturnedPhoto, askingCamera, type ReturnedPhoto } from '@/core/camera-return';

export type GridImageStatus = 'picked' | 'uploading' | 'failed' | 'done';

export interface GridImage {
  /** Local path of the picked picture. */
  path: string;
  /** What the thumbnail shows. */
  display: string;
  status: GridImageStatus;
  /** Upload progress in percent; -1 while unknown. */
  progress: number;
  url: string;
}

export interface ImageGridOptions {
  limit: number;
  readonly?: boolean;
  /** The cross that removes a picture. */
  deletable?: boolean;
  /** Explanation for the permission prompt of the add tile's sheet. */
  tipsProp: string;
  /** The paths of newly picked pictures. */
  onSelect?: (paths: string[]) => void;
  /** The path of a removed picture. */
  onDelete?: (path: string) => void;
  /** "点击重试" on a failed picture. */
  onRetry?: (path: string) => void;
  /** Takes the camera's photos back after the system ended the app, added as picked ones. */
  returns?: ReturnedPhoto;
}

/** The multi-image grid: square thumbnails, an add tile while below the limit, upload progress. */
export function createImageGrid(app: App, options: ImageGridOptions) {
  const state = reactive({ images: [] as GridImage[] });
  const find = (path: string) => state.images.find((image) => image.path === path);

  async function addFrom(source?: ImageSource): Promise<void> {
    const room = options.limit - state.images.length;
    if (room <= 0 || options.readonly) return;
    const pick = () =>
      app.platform.imagePicker.pick({ count: room, sources: source ? [source] : ['album', 'camera'] });
    const returns = options.returns;
    let paths: string[];
    try {
      paths = await (returns ? askingCamera(app, returns.name, pick) : pick());
    } catch {
      return; // cancelled
    }
    add(paths);
  }

  function add(paths: string[]): void {
    const room = options.limit - state.images.length;
    if (room <= 0 || options.readonly) return;
    const added = paths.slice(0, room).filter((path) => !find(path));
    if (added.length === 0) return;
    for (const path of added) {
      state.images.push({
        path,
        display: app.platform.imageFiles.displayUrl(path),
        status: 'picked',
        progress: -1,
        url: '',
      });
    }
    options.onSelect?.(added);
  }

  if (options.returns)
    acceptReturnedPhoto(app, options.returns.name, {
      ready: options.returns.ready,
      receive: async (paths) => add(paths),
    });

  return {
    state,
    options,
    sheet: createCustomActionSheet(app, {
      propTips: options.tipsProp,
      onImgUpload: (source) => void addFrom(source),
    }),
    addFrom,
    showAdd: (): boolean => !options.readonly && state.images.length < options.limit,
    showDelete: (): boolean => Boolean(options.deletable) && !options.readonly,
    /** The bar's width: a percentage of -1 shows as 0. */
    barPercent: (image: GridImage): number => Math.max(0, Math.min(100, image.progress)),
    remove(path: string): void {
      const index = state.images.findIndex((image) => image.path === path);
      if (index < 0) return;
      state.images.splice(index, 1);
      options.onDelete?.(path);
    },
    retry(path: string): void {
      const image = find(path);
      if (image?.status !== 'failed') return;
      image.status = 'uploading';
      image.progress = -1;
      options.onRetry?.(path);
    },
    setProgress(path: string, percent: number): void {
      const image = find(path);
      if (!image) return;
      image.status = 'uploading';
      image.progress = percent;
    },
    markDone(path: string, url: string): void {
      const image = find(path);
      if (!image) return;
      image.status = 'done';
      image.progress = 100;
      image.url = url;
    },
    markFailed(path: string): void {
      const image = find(path);
      if (image) image.status = 'failed';
    },
    /** Puts back pictures uploaded before (a kept draft), as far as the limit allows. */
    restoreUploaded(urls: readonly string[]): void {
      for (const url of urls) {
        if (state.images.length >= options.limit || find(url)) continue;
        state.images.push({ path: url, display: url, status: 'done', progress: 100, url });
      }
    },
    /** Uploaded addresses in the order the pictures were chosen. */
    urls: (): string[] => state.images.filter((image) => image.status === 'done').map((image) => image.url),
  };
}

export type ImageGrid = ReturnType<typeof createImageGrid>;
