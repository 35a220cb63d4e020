// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { SIGNED_IN, scriptHome } from '../../../test/home-script';
import { createHome } from './home';

describe('administrator messages', () => {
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
    const [message] = home.state.msgList;
    expect(message.titleHtml).toBe('<b>标题</b>');
    expect(message.contentHtml).toBe('<p>正文<img src="x"></p>');
  });
});
