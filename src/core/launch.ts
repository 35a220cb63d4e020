import type { App } from '@/app';

/** Delivers whether notifications are allowed at the end; asks only on Android 13 and later. */
export async function requestNotificationPermission(app: App): Promise<boolean> {
  try {
    const system = app.platform.runtime.systemInfo();
    const version = system.osVersion === '' ? 0 : parseFloat(system.osVersion);
    if (system.platform !== 'android' || !(version >= 13)) return false;

    const settings = app.platform.appSettings;
    const before = await settings.getAuthorization();
    if (before === null) {
      console.warn('no way to read the notification authorisation');
      return false;
    }
    if (before['scope.notification'] === true) return true;
    if (settings.notificationAsked?.() === true) return false;

    settings.markNotificationAsked?.();
    const answer = await app.ui.modal({
      title: '通知权限请求',
      content: '为了及时提醒您重要信息，我们需要获取通知权限。',
      confirmText: '去开启',
      cancelText: '稍后再说',
    });
    if (!answer.confirm) return false;

    const opened = await settings.openAppSettings();
    if (!opened) {
      console.warn('no app settings page to open');
      return false;
    }
    const after = await settings.getAuthorization();
    return after?.['scope.notification'] === true;
  } catch (error) {
    console.error('权限申请失败:', describe(error));
    return false;
  }
}

/**
 * Runs once per start of the app, beside the start screen: close the splash screen, then after 50 ms
 * record the privacy agreement and ask for the notification permission.
 */
export function runLaunchSequence(app: App): Promise<void> {
  void app.platform.splash.hide().catch(() => undefined);
  return new Promise((resolve) => {
    setTimeout(() => {
      void afterSplash(app).finally(resolve);
    }, 50);
  });
}

async function afterSplash(app: App): Promise<void> {
  try {
    const agreed = await app.platform.privacy.agree();
    if (!agreed) return;
  } catch (error) {
    console.error('隐私弹窗异常:', describe(error));
    return;
  }
  try {
    await requestNotificationPermission(app);
  } catch (error) {
    console.error('通知权限请求失败:', describe(error));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
