// The fingerprint and face sign-in switches of this phone: reading them, the two dialogs with their
// mutual exclusion, the check before switching on, and the switch itself.
import { computed, type Ref } from 'vue';
import type { App } from '@/app';
import { fingerprint, facial, type SoterKind } from '@/core/authenticate';
import { answerMsg } from '@/core/answer-msg';
import { isRecord, num } from '@/core/guard';
import { readAccountAccountOption } from '@/core/api/answer-readers';

export type SwitchKind = 'FINGERPRINT' | 'FACE';

const NAMES: Record<SwitchKind, string> = { FINGERPRINT: '指纹登录', FACE: '面容登录' };

const SWITCHED: Record<SwitchKind, [off: string, on: string]> = {
  FINGERPRINT: ['指纹登录已关闭', '指纹登录开启成功'],
  FACE: ['面部识别已关闭', '面部识别开启成功'],
};

/** What confirming a dialog does, from the current switches. */
export type SwitchStep =
  | { kind: 'refuse'; toast: string }
  | { kind: 'check'; then: { option: SwitchKind; status: 1 } }
  | { kind: 'switch'; option: SwitchKind; status: 0 };

/** The decision of a confirmed dialog: one kind can only be switched on while the other is off. */
export function switchStep(option: SwitchKind, fingerprintOn: boolean, faceOn: boolean): SwitchStep {
  const own = option === 'FINGERPRINT' ? fingerprintOn : faceOn;
  const other = option === 'FINGERPRINT' ? faceOn : fingerprintOn;
  if (!own && other) {
    return {
      kind: 'refuse',
      toast: option === 'FINGERPRINT' ? '请关闭面容登录后再打开指纹登录' : '请关闭指纹登录后再打开面容登录',
    };
  }
  if (!own) return { kind: 'check', then: { option, status: 1 } };
  return { kind: 'switch', option, status: 0 };
}

export function createBiometricSwitches(app: App, supported: Ref<SoterKind[]>) {
  const options = computed(() => app.store.loginTypeOption);
  const hasOptions = computed(() => isRecord(options.value) && Object.keys(options.value).length > 0);
  const isOn = (option: SwitchKind) =>
    num(options.value?.[option === 'FINGERPRINT' ? 'fingerprintLogin' : 'faceLogin'], 0) === 1;

  const rows = computed(() => {
    if (!hasOptions.value) return [];
    const shown: { option: SwitchKind; title: string; value: string }[] = [];
    if (supported.value.includes('fingerPrint'))
      shown.push({
        option: 'FINGERPRINT',
        title: '指纹登录',
        value: isOn('FINGERPRINT') ? '已开启' : '已关闭',
      });
    if (supported.value.includes('facial'))
      shown.push({ option: 'FACE', title: '面容登录', value: isOn('FACE') ? '已开启' : '已关闭' });
    return shown;
  });

  /** Reads the switches of this account and phone; the stored options follow every answer. */
  async function readOptions(): Promise<void> {
    const user = app.store.userInfo;
    try {
      const answer = await app.api.account.accountOption({
        account: user.account,
        equipmentId: user.equipmentId,
        loginEquip: user.loginEquip,
      });
      if (answer === null) return;
      if (answer.code === 200) {
        app.store.toLoginType(readAccountAccountOption(answer));
      } else {
        app.util.msg(answerMsg(answer, '获取登录选项失败'));
        app.store.toLoginType(null);
      }
    } catch {
      app.util.msg('未知错误');
    }
  }

  async function setSwitch(option: SwitchKind, status: 0 | 1): Promise<void> {
    const user = app.store.userInfo;
    try {
      const answer = await app.api.account.accountOpen({
        equipmentId: user.equipmentId,
        loginEquip: user.loginEquip,
        option,
        status,
      });
      if (answer === null) return;
      if (answer.code !== 200) {
        app.util.msg(answerMsg(answer, '操作失败'));
        return;
      }
      app.util.msg(SWITCHED[option][status]);
      await readOptions();
    } catch {
      app.util.msg('未知错误');
    }
  }

  /** The biometric check of the kind; resolves true when it succeeded. */
  async function check(option: SwitchKind): Promise<boolean> {
    let passed = false;
    if (option === 'FINGERPRINT') await fingerprint(app, () => (passed = true));
    else await facial(app, () => (passed = true));
    return passed;
  }

  /** The dialog of a row; on confirmation the step runs. */
  async function openDialog(option: SwitchKind): Promise<void> {
    if (!hasOptions.value) return;
    const verb = isOn(option) ? '关闭' : '开启';
    const answer = await app.ui.modal({
      title: '温馨提示',
      content: `是否${verb}${NAMES[option]}`,
      cancelText: '取消',
      confirmText: verb,
    });
    if (!answer.confirm) return;
    app.ui.showLoading({ title: '请稍等...', mask: true });
    const step = switchStep(option, isOn('FINGERPRINT'), isOn('FACE'));
    // The indicator goes as soon as the step has started: a check shows its own prompts.
    app.ui.hideLoading();
    if (step.kind === 'refuse') {
      app.util.msg(step.toast);
    } else if (step.kind === 'switch') {
      await setSwitch(step.option, step.status);
    } else if (await check(step.then.option)) {
      await setSwitch(step.then.option, step.then.status);
    }
  }

  return { rows, readOptions, openDialog };
}
