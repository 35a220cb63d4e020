import type { App as VueApp } from 'vue';
import CustomPage from './custom-page/CustomPage.vue';
import Authorize from './authorize/Authorize.vue';
import CustomActionSheet from './custom-action-sheet/CustomActionSheet.vue';

/**
 * Registers the components every screen may use without importing them (`<custom-page>`,
 * `<custom-page-view>`, `<authorize :prompt>`, `<CustomActionSheet :sheet>`).
 */
export function installGlobalComponents(vueApp: VueApp): void {
  vueApp.component('CustomPage', CustomPage);
  vueApp.component('CustomPageView', CustomPage);
  vueApp.component('Authorize', Authorize);
  vueApp.component('CustomActionSheet', CustomActionSheet);
}

declare module 'vue' {
  interface GlobalComponents {
    CustomPage: typeof CustomPage;
    CustomPageView: typeof CustomPage;
    Authorize: typeof Authorize;
    CustomActionSheet: typeof CustomActionSheet;
  }
}
