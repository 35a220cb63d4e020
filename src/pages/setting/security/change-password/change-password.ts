/*
 * Runs the change-password form. Input stores a value and judges it at once; submit judges the
 * whole form, encrypts the three values and sends them. Both use the same rule table and write to
 * the same messages, where an empty text means the field passes. Success schedules a restart on
 * sign-in, while a refusal or an exception leaves the form in place.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { answerMsg } from '@/core/answer-msg';
import { isMissing, text } from '@/core/guard';
import { LOGIN_PATH, REGISTER_PATH } from '@/core/navigation/screen-table';
import {
  checkField,
  checkForm,
  confirmPasswordRules,
  currentPasswordRules,
  newPasswordRules,
  type Rule,
  type RuleTable,
} from '@/core/sign-in-rules';

/**
 * Keys the form values, the messages and the rule table alike, so a new field has to be added to
 * all three.
 */
type Field = 'originalPassword' | 'password' | 'confirmPassword';

export const ONLY_KEYBOARD_TEXT = '密码只能包含数字、字母和英文符号';
export const SAME_AS_CURRENT_TEXT = '新密码不能与当前密码相同';

/** Beyond the shared rules: only keyboard characters (no emoji or Chinese), and not the current one. */
const changeRules: Rule[] = [
  { fails: (v) => /[^\x21-\x7e]/.test(v), message: ONLY_KEYBOARD_TEXT },
  { fails: (v, _util, form) => v !== '' && v === text(form.originalPassword), message: SAME_AS_CURRENT_TEXT },
];

/**
 * The extra rules go in after the first two shared ones so that a space gets its own message: it
 * is \x20, just outside the range of the character rule, which would otherwise claim it. The
 * slices depend on the order of newPasswordRules, so reordering that list changes which message
 * shows.
 */
export const PASSWORD_RULES: RuleTable<Field> = {
  originalPassword: currentPasswordRules,
  password: [...newPasswordRules.slice(0, 2), ...changeRules, ...newPasswordRules.slice(2)],
  confirmPassword: confirmPasswordRules,
};

/** Time the success toast shows before the app restarts on the sign-in screen. */
export const RESTART_AFTER_MS = 1000;

export function createChangePassword(app: App, _query: ScreenQuery) {
  const state = reactive({
    pswForm: { originalPassword: '', password: '', confirmPassword: '' } as Record<Field, string>,
    pswIconShow: true,
    messages: { originalPassword: '', password: '', confirmPassword: '' } as Record<Field, string>,
    submitting: false,
  });

  function check(field: Field): void {
    // The whole form goes along because some rules compare fields: the new password with the
    // current one, and the confirmation with the new one.
    state.messages[field] = checkField(PASSWORD_RULES[field], state.pswForm[field], app.util, state.pswForm);
  }

  async function submit(): Promise<void> {
    if (state.submitting) return;
    // Fills state.messages besides giving the verdict, so fields that were never touched also show
    // why the form fails.
    if (!checkForm(PASSWORD_RULES, state.pswForm, state.messages, app.util)) return;
    // Set after the early returns, because they skip the finally block that resets it.
    state.submitting = true;
    app.ui.showLoading({ title: '提交中', mask: true });
    try {
      // Encryption happens inside the try, so a failure there also ends in the fallback message
      // with the indicator hidden.
      const answer = await app.api.account.modifyPassword({
        loginEquip: 'KLV',
        originalPassword: await app.util.encrypt(state.pswForm.originalPassword),
        password: await app.util.encrypt(state.pswForm.password),
        confirmPassword: await app.util.encrypt(state.pswForm.confirmPassword),
      });
      if (answer?.code === 200) {
        app.util.msg('修改成功');
        // The server ended the sessions of the old password: the restart happens even if the
        // merchant leaves this screen meanwhile.
        setTimeout(() => app.nav.reLaunch(LOGIN_PATH), RESTART_AFTER_MS);
        return;
      }
      app.util.msg(answerMsg(answer, '操作失败'));
    } catch {
      app.util.msg('操作失败');
    } finally {
      app.ui.hideLoading();
      state.submitting = false;
    }
  }

  return {
    state,
    // Asks only whether the fields are filled, not whether they pass. With 'abc' in all three the
    // button looks ready, and submit then refuses with messages.
    canSubmit: () => (Object.keys(state.pswForm) as Field[]).every((f) => !isMissing(state.pswForm[f])),
    input(field: Field, value: string): void {
      state.pswForm[field] = value;
      check(field);
      // A confirmation already typed is judged again against the new password.
      if (field === 'password' && state.pswForm.confirmPassword !== '') check('confirmPassword');
    },
    toggleEye(): void {
      state.pswIconShow = !state.pswIconShow;
    },
    forgot(): void {
      app.nav.push(`${REGISTER_PATH}?type=forgot&phoneNumber=true`);
    },
    submit,
  };
}

export type ChangePasswordScreen = ReturnType<typeof createChangePassword>;
