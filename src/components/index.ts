import type { App as VueApp } from 'vue';
import CustomPage from './custom-page/CustomPage.vue';

/** Registers the components every screen may use without importing them (`<custom-page>`, `<custom-page-view>`). */
export function installGlobalComponents(vueApp: VueApp): void {
  vueApp.component('CustomPage', CustomPage);
  vueApp.component('CustomPageView', CustomPage);
}

declare module 'vue' {
  interface GlobalComponents {
    CustomPage: typeof CustomPage;
    CustomPageView: typeof CustomPage;
  }
}
