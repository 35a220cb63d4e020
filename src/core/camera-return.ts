// A phone may end the app while its camera is open (memory is short); the photo then comes back to a
// restarted app. Which picture slot of which screen opened the camera is written down first, so the
// restarted app (back at its kept screen) hands the photo to that slot, which uploads it as usual.
import type { App } from '@/app';
import { isRecord } from './guard';
import { KeptRecords } from './kept-records';

const ASK_NAME = 'cameraAsk';
const ASK_VERSION = 1;
/** A camera that stayed open longer than this is not answered any more. */
export const ASK_MAX_AGE_MS = 3600_000;

interface CameraAsk {
  screen: string;
  slot: string;
}

export interface PictureReceiver {
  /** Resolves once the screen has put back what it read, so that the photo is not overwritten. */
  ready?: () => Promise<unknown>;
  /** Takes the photos at these local paths (one from the camera, or the album's several). */
  receive(paths: string[]): Promise<void>;
}

const receivers = new WeakMap<App, Map<string, PictureReceiver>>();

function asks(app: App): KeptRecords<CameraAsk> {
  return new KeptRecords<CameraAsk>(app.storage, {
    kind: 'drafts',
    version: ASK_VERSION,
    maxAgeMs: ASK_MAX_AGE_MS,
  });
}

function isAsk(value: unknown): value is CameraAsk {
  return isRecord(value) && typeof value.screen === 'string' && typeof value.slot === 'string';
}

/**
 * A picture slot that can take a photo handed back after a restart. `slot` names it uniquely in the
 * app; the newest screen to register a name receives (a restored screen is created anew).
 */
export function acceptReturnedPhoto(app: App, slot: string, receiver: PictureReceiver): void {
  let named = receivers.get(app);
  if (!named) receivers.set(app, (named = new Map()));
  named.set(slot, receiver);
}

/** Where a photo handed back after a restart goes: the slot's name and when its screen is ready. */
export interface ReturnedPhoto {
  name: string;
  ready?: () => Promise<unknown>;
}

/**
 * A one-picture slot that takes a photo handed back after a restart as it takes a picked one:
 * `take` runs its usual work on the address that `upload` gives for the photo (null: nothing usable).
 */
export function acceptReturned(
  app: App,
  returned: ReturnedPhoto,
  upload: (path: string) => Promise<string | null>,
  take: (url: () => Promise<string | null>) => Promise<void>,
): void {
  acceptReturnedPhoto(app, returned.name, {
    ready: returned.ready,
    receive: (paths) => take(() => upload(paths[0])),
  });
}

/**
 * Runs a pick of the slot with the asker written down while the camera may be open. Only phones
 * can hand a photo back; elsewhere nothing is written.
 */
export async function askingCamera<T>(app: App, slot: string, pick: () => Promise<T>): Promise<T> {
  if (!app.platform.imagePicker.onRestored) return pick();
  const store = asks(app);
  store.write(ASK_NAME, { screen: app.nav.currentPath(), slot });
  try {
    return await pick();
  } finally {
    store.drop(ASK_NAME);
  }
}

/**
 * Listens for a photo handed back after a restart (once the kept screens are open): it goes to the
 * slot that asked when its screen is on top again, else it is dropped. A failed or cancelled pick
 * says nothing. Returns the stop.
 */
export function followReturnedPhotos(app: App): () => void {
  const listen = app.platform.imagePicker.onRestored;
  if (!listen) return () => undefined;
  return listen.call(app.platform.imagePicker, (paths) => void deliver(app, paths));
}

async function deliver(app: App, paths: string[]): Promise<void> {
  const store = asks(app);
  const ask = store.read(ASK_NAME, isAsk);
  store.drop(ASK_NAME);
  if (!ask || paths.length === 0) return;
  const { screen, slot } = ask.data;
  const receiver = receivers.get(app)?.get(slot);
  if (!receiver || app.nav.currentPath() !== screen) return;
  try {
    await receiver.ready?.();
    if (app.nav.currentPath() !== screen) return;
    await receiver.receive(paths);
  } catch (error) {
    console.warn('returned photo not taken', error instanceof Error ? error.message : error);
  }
}
