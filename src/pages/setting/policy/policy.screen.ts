/*
 * Defines the policy screen; the annotated return type joins the common hooks with the screen's
 * own members.
 */
import { defineScreen, type ScreenHooks } from '@/core/navigation/types';
import { createPolicy, type PolicyScreen } from './policy';
import view from './policy.vue';

export default defineScreen({
  create: (app, query): ScreenHooks & PolicyScreen => createPolicy(app, query),
  view,
});
