/*
 * Lists the merchant's terminals and binds a new one by serial number. Loading reads the list and
 * then checks camera and microphone; the outcome stays in the shared state, where both entries to
 * the dialog consult it. Typing and scanning meet in `scanCode`, which `confirmDialog` sends. The
 * server's answer then leads either to a fresh read of the list or into the willingness
 * verification.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { text } from '@/core/guard';
import { readDeviceFindDevice, type AnswerOf } from '@/core/api/answer-readers';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createFirstRead } from '@/core/first-read';
import {
  checkCameraAndMicrophone,
  DEVICES_NAMES,
  microphoneRefused,
  type AvState,
} from '@/core/willingness/av-check';
import { answerWillingnessDemand, NEEDS_WILLINGNESS } from '@/core/willingness/routing';

/**
 * Derived from the answer reader, so the record's type follows the reader when its fields change.
 */
export type TerminalRecord = AnswerOf<'device.findDevice'>[number];

/** A card line's value, "--" when the server left it empty. */
export const shown = (value: string): string => (value === '' ? '--' : value);

/**
 * My devices: the merchant's terminal records; while the first has no serial number a terminal can
 * be bound by typing or scanning its serial number, which may lead into the willingness verification.
 */
export function createMyDevice(app: App) {
  const state = reactive({
    findList: [] as TerminalRecord[],
    scanCode: '',
    result: '' as AvState['result'],
    vide: '' as AvState['vide'],
    permission: '',
    dialogShow: false,
    // Only the first record decides: a bound one followed by a waiting one gives false. The length
    // test covers the empty list, and as a getter the value follows each new `findList`.
    get bindable(): boolean {
      return this.findList.length > 0 && this.findList[0].sn === '';
    },
  });
  // Server messages can be empty, and an empty toast would tell nothing, hence the general text.
  const toast = (msg: unknown) => app.ui.toast({ title: text(msg) || '操作失败，请重试', icon: 'none' });
  const check = () => checkCameraAndMicrophone(app, state, DEVICES_NAMES);

  const first = createFirstRead(app);

  /** The devices; false when they could not be read (a refusal is told). */
  async function readList(): Promise<boolean> {
    const answer = await app.api.device.findDevice();
    // No answer and a refusal both return false and leave `findList` as it was, so devices already
    // shown do not vanish.
    if (!answer) return false;
    if (answer.code !== 200) {
      toast(answer.msg);
      return false;
    }
    state.findList = readDeviceFindDevice(answer);
    return true;
  }

  return {
    state,
    first,
    async onLoad(): Promise<void> {
      // The read finishes before the permission check begins, so the list does not wait for the
      // user's answer to a permission dialog.
      await first.run(readList);
      await check();
    },
    onUnload(): void {
      first.stop();
    },
    onBackPress(): boolean {
      app.nav.switchTab(HOME_PATH);
      return true;
    },
    back(): void {
      app.nav.switchTab(HOME_PATH);
    },
    async copy(sn: string): Promise<void> {
      await app.platform.clipboard.write(sn).catch(() => undefined);
      app.ui.toast({ title: '已复制到剪贴板', icon: 'none' });
    },
    /** "手动输入". */
    async typeIn(): Promise<void> {
      // The check is repeated at each tap, which gives the user another way to the settings, and
      // the tap ends there: the dialog opens only on a later one.
      if (microphoneRefused(state)) {
        await check();
        return;
      }
      state.dialogShow = true;
    },
    /** "扫码绑定": the camera only; a cancelled scan does nothing. */
    async scan(): Promise<void> {
      if (microphoneRefused(state)) {
        await check();
        return;
      }
      let code: string;
      try {
        code = await app.platform.scanner.scan();
      } catch {
        // State is untouched, so the dialog does not open after a cancelled scan.
        return;
      }
      state.scanCode = text(code);
      state.dialogShow = true;
    },
    closeDialog(): void {
      state.dialogShow = false;
      // Cleared so that the next opening by hand does not start with an old number.
      state.scanCode = '';
    },
    async confirmDialog(): Promise<void> {
      // Taken before `scanCode` is emptied below, as the request and the verification still need
      // it. Blanks alone count as empty, and the dialog then stays open for input.
      const sn = state.scanCode.trim();
      if (sn === '') return toast('请输入机具号');
      state.dialogShow = false;
      state.scanCode = '';
      app.ui.showLoading({ title: '提交中...', mask: true });
      try {
        const answer = await app.api.device.modelBinding({ sn });
        if (!answer) return app.ui.hideLoading();
        // The `await` matters: without it a failure inside the verification would bypass the catch
        // below and the indicator would not be hidden there.
        if (answer.code === NEEDS_WILLINGNESS) return await answerWillingnessDemand(app, answer, sn);
        toast(answer.code === 200 ? '绑定成功' : answer.msg);
        // Read again after a refusal too, so the screen shows what the server holds and not what
        // the tap was meant to do.
        await first.again(readList);
      } catch {
        app.ui.hideLoading();
      }
    },
  };
}

export type MyDevice = ReturnType<typeof createMyDevice>;
