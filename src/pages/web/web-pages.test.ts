// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { htmlToText } from '@/core/html-text';
import { createAgreement } from './index';
import { createWebViews } from '../webViews';
import { createCustomService } from '../customService/customService';
import { webAddress } from '@/core/web-address';

/**
 * Used both to register the fake server's answer and to look up the request it recorded.
 */
const AGREEMENT = '/app/feedback/getAgreement';

describe('agreement screen', () => {
  // Registers the answer before onLoad runs, because onLoad sends the request, and awaits it so
  // the assertions see the finished screen. The app's fakes are returned beside the screen.
  async function open(query: Record<string, string>, answer: unknown) {
    const t = await makeTestApp();
    t.server.on('GET', AGREEMENT, answer);
    const screen = createAgreement(t.app, query);
    await screen.onLoad();
    return { ...t, screen };
  }

  it('sets the title, asks by typeId and shows the sanitised text', async () => {
    const t = await open(
      { typeId: '2', title: '用户协议', link: 'https://elsewhere.test/' },
      { code: 200, data: { content: '<h2>第一条</h2><p onclick="x()">内容<script>bad()</script></p>' } },
    );
    // Comparing the whole list also proves that the link in the query led to no navigation.
    expect(t.nav.calls).toEqual([{ op: 'setTitle', target: '用户协议' }]);
    expect(t.server.calls(AGREEMENT)[0].query.get('typeId')).toBe('2');
    // The script element goes together with its text and the onclick attribute is dropped, while
    // the heading, the paragraph and the visible words stay.
    expect(t.screen.html.value).toBe('<h2>第一条</h2><p>内容</p>');
  });

  it('without a title keeps the empty one; a refusal shows its msg', async () => {
    const t = await open({ typeId: '9' }, { code: 500, msg: '协议不存在' });
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.lastToast).toBe('协议不存在');
    expect(t.screen.html.value).toBe('');
  });

  it('"复制" copies the agreement as plain text and says so', async () => {
    const t = await open(
      { typeId: '1' },
      {
        code: 200,
        data: { content: '<h2>隐私政策</h2><p>我们&nbsp;重视<b>您的</b>隐私。</p><p>第二段&lt;完&gt;</p>' },
      },
    );
    await t.screen.copy();
    // The end of each block becomes a line break, the inline b element adds none, and the escaped
    // angle brackets come back as real characters.
    expect(t.platform.clipboardText).toEqual(['隐私政策\n我们 重视您的隐私。\n第二段<完>']);
    expect(t.ui.lastToast).toBe('已复制到剪贴板');
  });

  // The fourth row mixes a decimal reference (20320), a hexadecimal one (597D) and an unknown
  // name, which stays as written. Null gives an empty text.
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['a<br>b<br/>c', 'a\nb\nc'],
    ['<style>p{}</style><script>x</script>t', 't'],
    ['&#20320;&#x597D;&unknown;', '你好&unknown;'],
    [null, ''],
  ])('plain text of %o is %o', (html, plain) => {
    expect(htmlToText(html)).toBe(plain);
  });
});

describe('stored-address web page', () => {
  it('shows h5Url; closing removes it and asks findCardExpiredFlag each time', async () => {
    const t = await makeTestApp({
      stored: { token: 't', userInfo: { accountId: 77 }, h5Url: 'https://beian.miit.gov.cn/' },
    });
    const first = createWebViews(t.app, {});
    first.onLoad();
    expect(first.state.url).toBe('https://beian.miit.gov.cn/');
    first.onUnload();
    expect(t.app.storage.get('h5Url')).toBeUndefined();
    const second = createWebViews(t.app, {});
    second.onLoad();
    expect(second.state.url).toBe('');
    second.onUnload();
    // onUnload does not wait for its request, so both calls need time to reach the server before
    // they are counted.
    await flush();
    const calls = t.server.calls('/klv/klvMerchantRegister/findCardExpiredFlag');
    // The numeric accountId 77 is sent as text, and the second page asks too although it had no
    // address to show.
    expect(calls.map((c) => c.query.get('merchantId'))).toEqual(['77', '77']);
  });

  // A path with one leading slash is joined to the API base. Two leading slashes would name
  // another host, so that form gives an empty address, as do other schemes and values that are not
  // text.
  it.each([
    ['https://a.test/x?y=1', 'https://a.test/x?y=1'],
    ['/provider/chat', 'https://api.test/provider/chat'],
    ['javascript:alert(1)', ''],
    ['//evil.test/x', ''],
    ['data:text/html,<script>1</script>', ''],
    [42, ''],
  ])('only web addresses open: %o -> %o', async (value, url) => {
    const t = await makeTestApp();
    expect(webAddress(value, t.app.apiBase)).toBe(url);
  });

  it('the customer-service page shows the chat address of the settings', async () => {
    const t = await makeTestApp();
    const screen = createCustomService(t.app, {});
    screen.onLoad();
    expect(screen.state.url).toBe('https://api.test/provider/chat');
  });
});
