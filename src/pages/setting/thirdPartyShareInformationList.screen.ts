/*
 * Pairs the third-party disclosure list's factory with its Vue view, forwarding the app and query
 * to it.
 */
import { defineScreen, type ScreenHooks } from '@/core/navigation/types';
import { createThirdPartyList, type ThirdPartyListScreen } from './thirdPartyShareInformationList';
import view from './thirdPartyShareInformationList.vue';

export default defineScreen({
  create: (app, query): ScreenHooks & ThirdPartyListScreen => createThirdPartyList(app, query),
  view,
});
