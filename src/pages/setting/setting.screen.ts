/*
 * Pairs the settings menu's factory with its Vue view as a screen definition.
 */
import { defineScreen, type ScreenHooks } from '@/core/navigation/types';
import { createSetting, type SettingScreen } from './setting';
import view from './setting.vue';

export default defineScreen({
  create: (app, query): ScreenHooks & SettingScreen => createSetting(app, query),
  view,
});
