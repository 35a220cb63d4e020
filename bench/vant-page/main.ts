// The cold-start yardstick: one Vant screen of the sign-in's size (a bar, two fields, a checkbox and a
// button), built by Vite with per-component imports as the app is.
import { createApp, h, ref } from 'vue';
import { Button, Checkbox, Field, NavBar } from 'vant';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/checkbox/style/index.mjs';
import 'vant/es/button/style/index.mjs';

createApp({
  setup() {
    const phone = ref('');
    const password = ref('');
    const agreed = ref(false);
    return () =>
      h('main', [
        h(NavBar, { title: '登录' }),
        h('h1', '账号密码登录'),
        h(Field, {
          modelValue: phone.value,
          'onUpdate:modelValue': (v: string) => (phone.value = v),
          label: '手机号',
          placeholder: '请输入手机号',
        }),
        h(Field, {
          modelValue: password.value,
          'onUpdate:modelValue': (v: string) => (password.value = v),
          type: 'password',
          label: '密码',
          placeholder: '请输入密码',
        }),
        h(
          Checkbox,
          { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) },
          () => '我已阅读并同意协议',
        ),
        h(Button, { type: 'primary', block: true }, () => '登录'),
      ]);
  },
}).mount('#app');
