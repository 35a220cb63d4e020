import type { App } from '@/app';
import { registerOps } from './onboarding-ops';

export const SUBMITTED_PATH = '/pages/authentication/certifiedCheng';

/** Sends the application without waiting for the answer and opens the submitted screen. */
export function submitApplication(app: App, registerId: unknown): void {
  void registerOps(app).applySubmit(registerId);
  app.nav.push(SUBMITTED_PATH);
  app.ui.hideLoading();
}
