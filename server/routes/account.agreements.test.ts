/*
 * Checks the agreement texts and the customer-service chat page through real routes, with no
 * session. One server is started before the tests and shared by them, which is enough because they
 * only read. The agreements are fetched twice, once as the fragment the app shows and once as a
 * full page, and the two are compared. The markup test skips the routes and reads the AGREEMENTS
 * list directly, so an agreement added to that list is checked too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { AGREEMENTS, agreementHtml } from '../agreements';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('agreements', () => {
  it.each([
    [2, 'klvUserAgreement', 'Kelvo用户服务协议'],
    [1, 'privacyPolicy', 'Kelvo隐私政策'],
    [65, 'cfcaCertificateAgreement', 'CFCA数字证书服务协议'],
  ])(
    'typeId %i and /agreements/%s give the same text (%s), without a session',
    async (typeId, page, title) => {
      const answer = await t.call('GET', '/app/feedback/getAgreement', { body: { typeId: String(typeId) } });
      const content = (answer.body.data as { content: string }).content;
      expect(answer.body.code).toBe(200);
      expect(content).toContain(`<h2>${title}</h2>`);
      const served = await t.server.inject({ method: 'GET', url: `/agreements/${page}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toContain('text/html');
      // The page's title is its one level-1 heading; inside the app the fragment sits under the screen's.
      expect(served.body.match(/<h1>/g)).toHaveLength(1);
      expect(served.body).toContain(`<h1>${title}</h1>`);
      // With its own level-2 title removed, the fragment must stand unchanged inside the page,
      // which carries the title as a level-1 heading instead.
      expect(served.body).toContain(content.replace(`<h2>${title}</h2>`, ''));
    },
  );

  it('an unknown agreement is refused; the markup holds only headings and paragraphs', async () => {
    expect((await t.call('GET', '/app/feedback/getAgreement', { body: { typeId: '7' } })).body).toMatchObject(
      {
        code: 500,
        msg: '协议不存在',
      },
    );
    expect((await t.server.inject({ method: 'GET', url: '/agreements/nothing' })).statusCode).toBe(404);
    for (const agreement of AGREEMENTS) {
      // The pattern stops before any attributes, so <p class="x"> counts as <p and </h2> as </h2.
      // A script or link tag would leave a name the list below does not have.
      const tags = new Set(agreementHtml(agreement).match(/<\/?[a-z0-9]+/g));
      expect([...tags].every((tag) => /^<\/?(h2|h3|p)$/.test(tag))).toBe(true);
    }
  });

  it('serves the customer-service chat page with its script as a file', async () => {
    const page = await t.server.inject({ method: 'GET', url: '/provider/chat' });
    expect(page.body).toContain('<script src="/provider/chat.js"></script>');
    // A bare script tag may only be followed at once by its closing tag. Inline code would fail
    // here, while the tag with a src attribute does not match.
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
    const script = await t.server.inject({ method: 'GET', url: '/provider/chat.js' });
    expect(script.headers['content-type']).toContain('javascript');
  });
});
