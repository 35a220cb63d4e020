// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { App } from '@/app';
import { defineScreen } from '@/core/navigation/types';
import { createScreenStack, moduleKey } from '@/core/navigation/stack';
import CustomPage from '@/components/custom-page/CustomPage.vue';
import PageStack from './PageStack.vue';
import { useOwnTitle } from './keys';

// Functional views: they get the `screen` prop as an attribute and draw a fixed tree.
const framed = () => h(CustomPage, { navTitle: '设置' }, () => h('p', '内容'));
/**
 * Draws no bar, back control or heading, so any of these found around it comes from PageStack.
 */
const plain = () => h('p', { class: 'plain' }, 'plain');
// A form that draws its own heading under the sign-in bar.
const ownTitle = defineComponent({
  setup() {
    // Announces during setup that this view brings its own heading; the last test expects the h1
    // below to be the only one on the sign-in screen.
    useOwnTitle();
    return () => h('h1', '账号密码登录');
  },
});

/**
 * Mounts a PageStack over a real screen stack with stub screens. The bound app can be an empty
 * object because the stubs' `create` ignores what it is given.
 */
function setup() {
  const screen = (view: unknown) => async () => ({
    default: defineScreen({ create: () => ({}), view: view as never }),
  });
  // /pages/login/registerOrForgot has no loader here on purpose: the "注册" test relies on it being
  // a screen that cannot be opened.
  const loaders = {
    [moduleKey('/pages/setting/setting')]: screen(framed),
    [moduleKey('/pages/home/home')]: screen(plain),
    [moduleKey('/pages/login/login')]: screen(ownTitle),
    [moduleKey('/pages/setting/policy/policy')]: screen(plain),
    [moduleKey('/pages/personal/personal')]: screen(framed),
    [moduleKey('/pages/statements/statements')]: screen(plain),
    [moduleKey('/pages/webViews')]: screen(plain),
  };
  const ui = { toast: vi.fn() };
  const stack = createScreenStack({ loaders, runtime: { quit: vi.fn(), onBackKey: () => undefined }, ui });
  stack.bind({} as App);
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body });
  // Waits for the stack to finish navigating first, and only then for Vue to draw the result; the
  // other way round, the assertions could read the previous screen.
  const settle = async () => {
    await stack.idle();
    await flushPromises();
  };
  return { stack, wrapper, settle, ui };
}

afterEach(() => {
  // The wrappers are attached to the body and not unmounted, so their markup would otherwise stay
  // in the document for the next test.
  document.body.innerHTML = '';
});

describe('page stack view', () => {
  it("draws the frame's back control, which opens the home tab from a screen alone on the stack", async () => {
    const { stack, wrapper, settle } = setup();
    await stack.reLaunch('/pages/setting/setting');
    await settle();
    expect(wrapper.find('[data-screen-path="/pages/setting/setting"] .custom-page__title').text()).toBe(
      '设置',
    );
    expect(wrapper.find('.kv-tabbar').exists()).toBe(false);

    // `reLaunch` left this screen alone on the stack, so there is nothing below to return to and
    // back leads to the home tab instead.
    await wrapper.find('.custom-page__back').trigger('click');
    await settle();
    expect(stack.currentPath()).toBe('/pages/home/home');
    expect(wrapper.findAll('.kv-tabbar__item').map((item) => item.text())).toEqual(['首页', '我的']);
  });

  it('draws the standard bar with title and back, the sign-in bar with "注册", and opens no unbuilt screen', async () => {
    const { stack, wrapper, settle, ui } = setup();
    await stack.reLaunch('/pages/login/login');
    await stack.push('/pages/setting/policy/policy');
    await settle();
    const policy = wrapper.find('[data-screen-path="/pages/setting/policy/policy"]');
    expect(policy.find('.kv-bar__title').text()).toBe('协议与隐私政策');
    // The covered screen stays in the document and is merely hidden, which is why it can be found
    // here and used again after going back.
    expect(wrapper.find('[data-screen-path="/pages/login/login"]').classes()).toContain('kv-screen--hidden');

    await policy.find('.kv-bar__back').trigger('click');
    await settle();
    const login = wrapper.find('[data-screen-path="/pages/login/login"]');
    // Sign-in is now the bottom screen, so its bar offers no back control.
    expect(login.find('.kv-bar__back').exists()).toBe(false);
    await login.find('.kv-bar__register').trigger('click');
    await settle();
    // Without a loader the tap leaves the stack as it was and answers with a toast.
    expect(wrapper.find('[data-screen-path="/pages/login/registerOrForgot"]').exists()).toBe(false);
    expect(stack.currentPath()).toBe('/pages/login/login');
    expect(ui.toast).toHaveBeenCalledWith({ title: '暂未开放', icon: 'none' });
  });

  it('gives every screen without a bar a way back unless it draws its own header; the tab roots get none', async () => {
    const { stack, wrapper, settle } = setup();
    await stack.reLaunch('/pages/personal/personal');
    await stack.push('/pages/statements/statements');
    await settle();
    const personal = wrapper.find('[data-screen-path="/pages/personal/personal"]');
    // The personal screen uses the same frame as the setting screen, yet as a tab root it gets a
    // back control neither from the frame nor from the stack.
    expect(personal.find('.custom-page__back').exists()).toBe(false);
    expect(personal.find('.kv-screen__back').exists()).toBe(false);
    const statements = wrapper.find('[data-screen-path="/pages/statements/statements"]');
    // This view draws no header, so the stack adds its own back control.
    await statements.find('.kv-screen__back').trigger('click');
    await settle();
    expect(stack.currentPath()).toBe('/pages/personal/personal');

    await stack.push('/pages/setting/setting');
    await settle();
    const setting = wrapper.find('[data-screen-path="/pages/setting/setting"]');
    // The frame already has a back control here, so the stack must not add a second one.
    expect(setting.find('.custom-page__back').exists()).toBe(true);
    expect(setting.find('.kv-screen__back').exists()).toBe(false);
  });

  it.each([
    ['/pages/home/home', '首页'],
    ['/pages/statements/statements', '对账单'],
    ['/pages/setting/policy/policy', '协议与隐私政策'],
    ['/pages/setting/setting', '设置'],
    ['/pages/login/login', '账号密码登录'],
    ['/pages/webViews', '网页'],
  ] as const)('%s has one level-1 heading, "%s"', async (path, title) => {
    const { stack, wrapper, settle } = setup();
    await stack.reLaunch(path);
    await settle();
    // Comparing the whole list checks count and text together: a missing or doubled h1 fails too.
    // The title comes from the frame for the setting screen, from the view itself for sign-in, and
    // from PageStack for the plain views.
    const headings = wrapper.find(`[data-screen-path="${path}"]`).findAll('h1');
    expect(headings.map((heading) => heading.text())).toEqual([title]);
  });
});
