import type { RouteModule } from '../context';
import { escapeHtml } from '../html';
import { newsArticle } from '../home/store';

// Web pages the home tab links to (news articles, the activity banner, the advertised app's package),
// served by the stand-in so that the demo needs no outside site.

function htmlPage(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#222}h1{font-size:20px}p{margin:0 0 12px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}

const ACTIVITY = {
  title: '刷卡满额返现活动',
  paragraphs: [
    '活动期间，商户当月刷卡交易累计满 5 万元，即可获得服务费返现。',
    '返现将在次月 10 日前发放至结算账户，可在“刷够返”中查看进度。',
  ],
};

/** Deterministic filler standing in for the advertised app's package. */
const PACKAGE = Buffer.alloc(256 * 1024, 'kelvo-demo-package');

export const h5PageRoutes: RouteModule = (app, ctx) => {
  app.get('/h5/article', (request, reply) => {
    const id = Number((request.query as Record<string, unknown>).id);
    const row = Number.isInteger(id) ? newsArticle(ctx.db, id) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!row) {
      reply.code(404);
      return htmlPage('文章不存在', ['该资讯已下线。']);
    }
    return htmlPage(row.title, [row.issue_time, ...row.body.split('\n').filter((p) => p.trim() !== '')]);
  });

  app.get('/h5/activity', (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return htmlPage(ACTIVITY.title, ACTIVITY.paragraphs);
  });

  app.get('/h5/download/zozuvor.apk', (_request, reply) => {
    reply.type('application/vnd.android.package-archive');
    reply.header('content-length', PACKAGE.length);
    return PACKAGE;
  });
};
