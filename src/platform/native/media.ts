/*
 * Gets pictures from the camera or album and measures, shrinks and displays them. Pictures are
 * handed around as file paths: the picker returns them, and the image functions turn a path into
 * an address the web view can load, redraw the picture and write the result to a second path. A
 * pick the user cancels is reported as `Cancelled`, apart from real failures. Results that arrive
 * only after an app restart come through `onRestored` instead of the pending pick.
 */
import { Capacitor } from '@capacitor/core';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { ImageFilesPort, ImagePickerPort } from '../types';
import { Cancelled } from '../common';
import { canvasRasterise, type Rasterise } from '../web/raster';

/**
 * `source` is left out because each pick decides it. The Uri result type hands back a file path
 * instead of the picture's data.
 */
const PHOTO: Omit<ImageOptions, 'source'> = {
  resultType: CameraResultType.Uri,
  quality: 90,
  correctOrientation: true,
  saveToGallery: false,
  promptLabelHeader: '选择图片',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍摄',
  promptLabelCancel: '取消',
};

/**
 * The message text is the only sign used: "User cancelled photos app" becomes `Cancelled`, and
 * "User denied access to camera" stays the original error.
 */
function cancelledOr(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) ? new Cancelled('image pick') : error;
}

/** The paths of a Camera result that came back after a restart (one photo, or the album's several). */
export function restoredPaths(event: RestoredListenerEvent): string[] {
  if (event.pluginId !== 'Camera' || !event.success) return [];
  const data = (event.data ?? {}) as { path?: unknown; photos?: { path?: unknown }[] };
  // An album result carries a `photos` array and a single photo carries `path` directly; entries
  // without a usable path are dropped below.
  const found = Array.isArray(data.photos) ? data.photos.map((photo) => photo?.path) : [data.path];
  return found.filter((path): path is string => typeof path === 'string' && path !== '');
}

/** Camera and album through the Camera plugin; the paths are file URIs in the app's cache folder. */
export function createNativeImagePicker(): ImagePickerPort {
  return {
    async pick({ count, sources }) {
      const camera = sources.includes('camera');
      const album = sources.includes('album');
      try {
        // Several pictures come only from the album alone; with the camera allowed too, `getPhoto`
        // returns one, whatever the count.
        if (album && !camera && count > 1) {
          const { photos } = await Camera.pickImages({
            limit: count,
            quality: PHOTO.quality,
            correctOrientation: true,
          });
          const paths = photos.map((photo) => photo.path).filter((path): path is string => !!path);
          if (paths.length === 0) throw new Cancelled('image pick');
          // Holds the result to `count` even if the picker hands back more than its limit.
          return paths.slice(0, count);
        }
        const source =
          camera && album ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos;
        const photo = await Camera.getPhoto({ ...PHOTO, source });
        if (!photo.path) throw new Error('the picked picture has no file');
        return [photo.path];
      } catch (error) {
        throw cancelledOr(error);
      }
    },
    onRestored(handler) {
      // The App plugin keeps the result until someone listens, so listening late loses nothing.
      const listening = App.addListener('appRestoredResult', (event) => {
        // A failed Camera result still reaches the handler, as an empty list.
        if (event.pluginId === 'Camera') handler(restoredPaths(event));
      });
      // Registration is asynchronous but the returned function is not, so removal is chained to
      // the pending handle.
      return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}

/** Sizes from the file system; scaling in the web view's canvas, written back through the file system. */
export function createNativeImageFiles(rasterise: Rasterise = canvasRasterise): ImageFilesPort {
  return {
    async size(path) {
      return (await Filesystem.stat({ path })).size;
    },
    async compress(path, opts) {
      // The web view cannot fetch a file URI directly, so the path is converted first.
      const source = await (await fetch(Capacitor.convertFileSrc(path))).blob();
      const result = await rasterise(source, opts);
      await Filesystem.writeFile({ path: opts.destPath, data: await blobToBase64(result) });
      return opts.destPath;
    },
    displayUrl: (path) => Capacitor.convertFileSrc(path),
  };
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Each byte becomes one argument of `fromCharCode`, and too many arguments overflow the call
  // stack, so at most 32768 are passed at a time.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoding once over the joined string keeps padding at the very end; an empty blob gives an
  // empty string.
  return btoa(binary);
}
