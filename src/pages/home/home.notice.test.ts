// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { SIGNED_IN, scriptHome } from '../../../test/home-script';
import { createHome } from './home';
// Imported with the file, not in a test: the view's first compile is not the test's time.
import { mount } from '@vue/test-utils';
import view from './home.vue';

describe('administrator messages', () => {
  // Both harmful forms are sent: event attributes on permitted elements and a whole script
  // element. The elements and the picture's src must survive, so dropping all markup would fail as
  // well.
  it('are shown only after sanitising: no script, no event handler', async () => {
    const t = await makeTestApp({ stored: SIGNED_IN });
    scriptHome(t.server).on('GET', '/system/userMessage/userMessageListByMobile', {
      code: 200,
      data: [
        {
          title: '<b onmouseover="window.pwned=1">标题</b><script>window.pwned=1</script>',
          content: '<p>正文<img src="x" onerror="window.pwned=1"></p>',
        },
      ],
    });
    const home = createHome(t.app);
    home.onShow();
    await flush(30);
    // No view is mounted here, so the test itself reports the first banner as painted; the
    // messages wait for that report.
    home.bannerShown();
    // The sanitiser is fetched with the first messages to show.
    await vi.waitFor(() => expect(home.state.msgList).toHaveLength(1));
    const [message] = home.state.msgList;
    expect(message.titleHtml).toBe('<b>标题</b>');
    expect(message.contentHtml).toBe('<p>正文<img src="x"></p>');
  });
});

describe('notice pager', () => {
  it('starts on the first page each time the popup opens again', async () => {
    const t = await makeTestApp({ stored: SIGNED_IN });
    scriptHome(t.server).on('GET', '/system/userMessage/userMessageListByMobile', {
      code: 200,
      data: [{ img: 'a.png' }, { img: 'b.png' }],
    });
    const home = createHome(t.app);
    // The view is attached to the real document, so it has to be unmounted at the end or its
    // elements would stay there for the next test.
    const wrapper = mount(view, { props: { screen: home }, attachTo: document.body });
    // The class picks out the notice pager among any other swipes of the view. It is a function
    // because the component found must be looked up afresh after reopening.
    const pager = () =>
      wrapper
        .findAllComponents({ name: 'van-swipe' })
        .find((swipe) => swipe.classes().includes('home__notice-pages'));
    home.onShow();
    await flush(30);
    home.bannerShown();
    // The popup's code comes with its first opening.
    await vi.waitFor(() => expect(pager()?.exists()).toBe(true));
    // Vue gives each component instance its own uid, so a different uid after reopening proves
    // that the pager was built anew and not just shown again.
    const first = pager();
    home.closeNotice();
    // Timers are real in this test, so this truly waits 350 ms and lets the closing run before the
    // next show.
    await new Promise((resolve) => setTimeout(resolve, 350));
    home.onShow();
    await flush(30);
    // A pager left on its last page would otherwise open there, out of step with the dots.
    expect(pager()?.vm.$.uid).not.toBe(first?.vm.$.uid);
    expect(home.state.currIndex).toBe(0);
    wrapper.unmount();
  });
});

describe('entry grid', () => {
  it('draws every server entry, also two that share a name', async () => {
    const t = await makeTestApp({ stored: SIGNED_IN });
    // The two sent items differ only in ghId, so neither name nor icon can serve as a unique list
    // key.
    const item = { flag: 1, xcxName: '收银助手', xcxIconPath: 'x.png', ghId: 'gh', path: 'p' };
    scriptHome(t.server).on('GET', '/merchant/jsqBusiness/checkJsqInlet', {
      code: 200,
      data: [item, { ...item, ghId: 'gh2' }],
    });
    const home = createHome(t.app);
    // Vue reports duplicate keys through console.warn, so the spy collects the warnings and keeps
    // them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(view, { props: { screen: home } });
    home.onShow();
    await flush(30);
    // Vue looks for duplicate keys while it updates a drawn list, not when it first draws one, so
    // a second show replaces the list.
    await home.onShow();
    await flush(30);
    // Five fixed entries and both sent ones, with nothing added twice by the second show.
    expect(wrapper.findAll('.home__cell')).toHaveLength(7);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Duplicate keys');
    // The icons come after the first banner's picture is painted.
    const icons = () => wrapper.findAll('.home__cell img').map((img) => img.attributes('src'));
    expect(icons().every((src) => src === undefined)).toBe(true);
    home.bannerShown();
    await flush(30);
    expect(icons()).toContain('x.png');
    warn.mockRestore();
    wrapper.unmount();
  });
});
