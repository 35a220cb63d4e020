// The yardstick of the Lighthouse bench: Vue mounting one heading and a line of text.
import { createApp, h } from 'vue';

createApp({
  render: () => h('main', [h('h1', 'Kelvo'), h('p', '收款、对账、商户资料管理')]),
}).mount('#app');
