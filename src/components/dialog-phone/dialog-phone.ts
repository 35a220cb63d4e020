import { reactive } from 'vue';
import type { App } from '@/app';
import type { PermissionAnswer } from '@/platform/types';
import { text } from '@/core/guard';
import { isIos, openAppSettings } from '@/core/permissions';

export const TIPS_TEXT = ' APP拨打电话权限没有开启，是否前往开启？ ';

export interface DialogPhoneState {
  /** The number to dial, given by the host screen. */
  phoneNumber: string | number;
  callVisible: boolean;
  tipsVisible: boolean;
  /** The call panel's body: the number with a space on each side. */
  readonly body: string;
}

/** A dialog that offers to dial one number; on Android it also points to a missing call permission. */
export function createDialogPhone(app: App, phoneNumber: string | number = '') {
  const state: DialogPhoneState = reactive({
    phoneNumber,
    callVisible: false,
    tipsVisible: false,
    get body() {
      return ` ${text(this.phoneNumber)} `;
    },
  });

  function close(): void {
    state.callVisible = false;
  }

  async function dial(number: string): Promise<void> {
    try {
      await app.platform.dialer.call(number);
    } catch (error) {
      console.warn('dialling failed', error instanceof Error ? error.message : error);
      app.ui.toast({ title: '无法拨打电话', icon: 'none' });
    }
  }

  async function askCallPermission(): Promise<void> {
    let answer: PermissionAnswer;
    try {
      answer = await app.platform.permissions.request('callPhone');
    } catch {
      return;
    }
    if (answer !== 'granted') state.tipsVisible = true;
  }

  return {
    state,
    open(): void {
      state.callVisible = true;
    },
    close,
    /** "拨打": dials once; a permission granted now does not dial a second time. */
    async confirm(): Promise<void> {
      const number = text(state.phoneNumber).trim();
      const pending: Promise<void>[] = [];
      if (number !== '') pending.push(dial(number));
      if (!isIos(app)) pending.push(askCallPermission());
      close();
      await Promise.all(pending);
    },
    closeTips(): void {
      state.tipsVisible = false;
    },
    /** "确定" on the tips panel: this app's page in the phone's settings. */
    async openSettings(): Promise<void> {
      state.tipsVisible = false;
      await openAppSettings(app);
    },
  };
}

export type DialogPhone = ReturnType<typeof createDialogPhone>;
