/*
 * Defines the account cancellation screen; the annotated return type lets the view use the
 * screen's own members alongside the common hooks.
 */
import { defineScreen, type ScreenHooks } from '@/core/navigation/types';
import { createAccountCancellation, type AccountCancellationScreen } from './account-cancellation';
import view from './account-cancellation.vue';

export default defineScreen({
  create: (app, query): ScreenHooks & AccountCancellationScreen => createAccountCancellation(app, query),
  view,
});
