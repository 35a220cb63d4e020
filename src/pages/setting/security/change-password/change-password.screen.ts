/*
 * Defines the change-password screen; the annotated return type joins the common hooks with the
 * form's own members.
 */
import { defineScreen, type ScreenHooks } from '@/core/navigation/types';
import { createChangePassword, type ChangePasswordScreen } from './change-password';
import view from './change-password.vue';

export default defineScreen({
  create: (app, query): ScreenHooks & ChangePasswordScreen => createChangePassword(app, query),
  view,
});
