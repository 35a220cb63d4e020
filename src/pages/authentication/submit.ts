import type { App } from '@/app';
import { text } from '@/core/guard';

export const SUBMITTED_PATH = '/pages/authentication/certifiedCheng';

/** Sends the application without waiting for the answer and opens the submitted screen. */
export function submitApplication(app: App, registerId: unknown): void {
  void app.api.merchantRegister.applySubmit({ rId: text(registerId) });
  app.nav.push(SUBMITTED_PATH);
  app.ui.hideLoading();
}
