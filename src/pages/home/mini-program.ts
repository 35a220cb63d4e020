import type { App } from '@/app';
import { WeChatNotInstalled } from '@/platform/types';

/** The released version of a mini-program. */
const RELEASE = 0;

/** Launches a WeChat mini-program through the phone's share service. */
export async function launchMiniProgram(app: App, id: string, path: string): Promise<void> {
  try {
    await app.platform.wechat.launchMiniProgram({ id, type: RELEASE, path });
  } catch (error) {
    const missing = error instanceof WeChatNotInstalled;
    app.ui.toast({ title: missing ? '您的手机未安装微信' : '打开小程序失败，请重试', icon: 'none' });
  }
}
