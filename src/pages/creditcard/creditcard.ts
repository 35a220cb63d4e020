/*
 * Shows a configured picture and saves it to the album. onLoad works out the address, and save
 * passes through the storage permission before the download and the album write, in that order.
 */
import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { createAuthorize } from '@/components/authorize/authorize';

export const SAVE_TIMEOUT_MS = 60000;

/** The payment-app authorisation picture, fetched and saved to the album once storage is allowed. */
export function createPaymentAuthorisation(app: App) {
  const setting = app.settings.paymentAuthorisationPicture;
  const state = reactive({ picture: '' });
  // A setting with its own http or https scheme is used as it is; another, such as
  // '/static/a.png', gets the API base in front.
  const picture = () => (/^https?:\/\//i.test(setting) ? setting : app.apiBase + setting);
  const authorize = markRaw(createAuthorize(app));
  let saving = false;

  async function saveNow(): Promise<void> {
    // A second tap during a running save is dropped, so the picture is not fetched twice.
    if (saving) return;
    saving = true;
    try {
      const path = await app.platform.http.download(state.picture, { timeoutMs: SAVE_TIMEOUT_MS });
      await app.platform.album.save(path);
      app.ui.toast({ title: '保存成功', icon: 'success', duration: 2000 });
    } catch (error) {
      // A failed download or album write is only logged; the user sees no message.
      console.warn('authorisation picture not saved', error instanceof Error ? error.message : error);
    } finally {
      // Runs after a failure too, otherwise one failed save would block every later one.
      saving = false;
    }
  }

  return {
    state,
    authorize,
    onLoad(): void {
      state.picture = picture();
    },
    /** "保存图片". */
    async save(): Promise<void> {
      await authorize.showView('STORAGE', () => saveNow());
    },
  };
}

export type PaymentAuthorisation = ReturnType<typeof createPaymentAuthorisation>;
