// The identity-card change page for merchants outside the LS channel: the app opens it in its web
// view; the merchant picks the three pictures there and the page submits them for the same review.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { escapeHtml } from '../html';
import { textOf } from '../fields';
import { originOf } from '../origin';
import { readRecord } from '../merchant-register/records';
import { recognise } from '../merchant-register/recognition';
import { maskIdCard } from '../accounts/records';
import { detectImage, removeUploads, storeUpload, type ImageKind } from '../uploads';
import { cardStatus, renewalTakesSubmission, stateLine, submitRenewal } from './id-card';
import { merchantStage, ONBOARDED } from './merchant';

export const PAGE_PATH = '/h5/id-card';
/**
 * Thirty minutes from issue. Reading a ticket neither extends nor uses it up, so one ticket opens
 * the page, submits, and submits again after a failure.
 */
const TICKET_TTL_MS = 30 * 60 * 1000;
/**
 * These names are also the form's input names, and their order pairs each picture with its entry
 * in `kinds` by index.
 */
const PICTURES = ['crpAboveImg', 'crpBelovImg', 'crpHoldImg'] as const;

/**
 * The query in readPageTicket is cast to this type unchecked, so its column aliases must keep
 * these names.
 */
interface PageTicket {
  merchantId: number;
  accountId: number;
}

/** getUpdateIdCardLink: a fresh page address (in `msg`) for the session's own merchant. */
export function idCardPageLink(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  origin: string,
): Envelope {
  if (merchantStage(ctx, merchantId) !== ONBOARDED) return fail('商户尚未完成入网，暂不能变更身份证信息');
  // Sixteen bytes give 32 lowercase hex digits, exactly the form readPageTicket accepts; change
  // the two together.
  const ticket = randomBytes(16).toString('hex');
  const now = ctx.now();
  // Expired tickets are cleared whenever a new one is issued. Validity does not rest on this,
  // since readPageTicket compares the expiry itself.
  ctx.db.prepare('DELETE FROM id_card_pages WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO id_card_pages (ticket, merchant_id, account_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(ticket, merchantId, accountId, now + TICKET_TTL_MS);
  return ok(null, { msg: `${origin}${PAGE_PATH}?ticket=${ticket}` });
}

function readPageTicket(ctx: ServerContext, ticket: unknown): PageTicket | null {
  // A query value can be missing or repeated as an array, hence the type check. formBody relies on
  // the pattern too: it writes the ticket into the page's script, where hex digits can't end the
  // string or the script element.
  if (typeof ticket !== 'string' || !/^[0-9a-f]{32}$/.test(ticket)) return null;
  const row = ctx.db
    .prepare(
      'SELECT merchant_id AS merchantId, account_id AS accountId FROM id_card_pages WHERE ticket = ? AND expires_at > ?',
    )
    .get(ticket, ctx.now()) as PageTicket | undefined;
  return row ?? null;
}

const STYLE = `body{margin:0;padding:20px 16px;font-family:sans-serif;color:#222;background:#fff;line-height:1.7}
h1{font-size:20px;margin:0 0 12px;text-align:center}p{margin:0 0 12px}.state{padding:10px 12px;border-radius:8px;background:#fff7e8}
label{display:block;margin:12px 0 4px;color:#444}input{width:100%}
button{display:block;width:100%;margin-top:20px;padding:12px;border:0;border-radius:22px;background:#1976d2;color:#fff;font-size:16px}
button:disabled{background:#a0cfff}.status{text-align:center;color:#666}`;

/**
 * Puts `body` and `script` into the page as they are, so callers must escape stored text first. An
 * empty script leaves out the script element.
 */
function sendPage(reply: FastifyReply, body: string, script = '', status = 200) {
  // The nonce is new for each response and must be the same in the script tag and the policy
  // header, or the browser won't run the script.
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>身份证信息变更</title>
<style>${STYLE}</style></head><body><h1>身份证信息变更</h1>${body}${
    script ? `<script nonce="${nonce}">${script}</script>` : ''
  }</body></html>`;
  // The policy blocks native form submission and allows requests to the page's own origin, so the
  // form works only through the script's fetch. The ticket is part of the address, which is why no
  // referrer is sent.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
    )
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

/**
 * Builds the page from the card's state at this moment: the state line and masked number are shown
 * in each case, the form and its script only when a renewal can be taken.
 */
function formBody(
  ctx: ServerContext,
  ticket: PageTicket,
  ticketText: string,
): { body: string; script: string } {
  const { status } = cardStatus(ctx, ticket.merchantId);
  const card = readRecord(ctx.db, ticket.merchantId, ctx.now()).certificate;
  const info = `<p class="state">${escapeHtml(stateLine(status))}</p>
<p>登记证件：${escapeHtml(maskIdCard(textOf(card.certificNo)))}，有效期至 ${escapeHtml(textOf(card.crpEffEndDt) || '--')}</p>`;
  if (!renewalTakesSubmission(status)) return { body: info, script: '' };
  const inputs = [
    ['crpAboveImg', '身份证人像面'],
    ['crpBelovImg', '身份证国徽面'],
    ['crpHoldImg', '手持身份证'],
  ]
    .map(
      ([name, label]) =>
        `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="file" accept="image/*">`,
    )
    .join('');
  const body = `${info}<form id="form">${inputs}<button id="send" type="submit">提交</button></form>
<p class="status" id="status" role="status"></p>`;
  // Posts the form and shows the answer's `msg`. Code 200 hides the form; another answer enables
  // the button again for a retry. A reply that isn't JSON ends in the catch, with the network
  // message.
  const script = `(function(){var form=document.getElementById('form');var button=document.getElementById('send');
var status=document.getElementById('status');
form.addEventListener('submit',function(e){e.preventDefault();button.disabled=true;status.textContent='提交中...';
fetch(${JSON.stringify(`${PAGE_PATH}/submit?ticket=${ticketText}`)},{method:'POST',body:new FormData(form)})
.then(function(r){return r.json();}).then(function(a){status.textContent=(a&&a.msg)||'提交失败，请重试';
if(a&&a.code===200){form.style.display='none';}else{button.disabled=false;}})
.catch(function(){status.textContent='网络错误，请重试';button.disabled=false;});});})();`;
  return { body, script };
}

/**
 * Collects the non-empty files under known names. A missing picture is simply absent from the
 * result, and submitFromPage refuses it later.
 */
async function readPictures(
  request: FastifyRequest,
): Promise<Partial<Record<(typeof PICTURES)[number], Buffer>>> {
  const pictures: Partial<Record<(typeof PICTURES)[number], Buffer>> = {};
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    // Each file is read before its name is checked, because the multipart iterator doesn't move on
    // until the file's stream has been consumed. A file over the size limit throws here.
    const data = await part.toBuffer();
    const name = PICTURES.find((p) => p === part.fieldname);
    // A file input left blank is still sent by the browser, as a part with no bytes.
    if (name && data.length > 0) pictures[name] = data;
  }
  return pictures;
}

/** Stores the three pictures as the account's uploads, reads the card sides and submits the renewal. */
async function submitFromPage(
  ctx: ServerContext,
  request: FastifyRequest,
  ticket: PageTicket,
): Promise<Envelope> {
  let pictures;
  try {
    pictures = await readPictures(request);
  } catch {
    return fail('上传内容有误，请重新选择图片');
  }
  const origin = originOf(request, ctx);
  const kinds = PICTURES.map((field) => {
    const data = pictures[field];
    return data ? detectImage(data) : null;
  });
  // Missing pictures and unrecognised image data both give null. Checking all three before storing
  // means a refusal here leaves nothing to remove, and the casts in the loop below hold.
  if (kinds.some((kind) => kind === null)) return fail('请选择身份证人像面、国徽面和手持身份证三张图片');
  const urls: Record<string, string> = {};
  const stored: string[] = [];
  try {
    for (const [i, field] of PICTURES.entries()) {
      const data = pictures[field] as Buffer;
      const { name } = await storeUpload(ctx, data, kinds[i] as ImageKind, {
        accountId: ticket.accountId,
        imgType: 2,
      });
      // Recorded as soon as it is stored: if the second upload throws, the catch block still knows
      // the first name and removes it.
      stored.push(name);
      // renewalProblem looks this address up with ownUpload, so it must belong to the same account
      // the file was stored for.
      urls[field] = `${origin}/files/${name}`;
    }
    const answer = submitStored(ctx, ticket, urls);
    // Only an accepted submission keeps its pictures.
    if (answer.code !== 200) removeUploads(ctx, stored);
    return answer;
  } catch (error) {
    removeUploads(ctx, stored);
    throw error;
  }
}

function submitStored(ctx: ServerContext, ticket: PageTicket, urls: Record<string, string>): Envelope {
  // Only the two card sides are read; the hand-held picture just travels along in `urls`.
  const front = recognise(ctx, ticket.accountId, urls.crpAboveImg, 'idFront');
  const back = recognise(ctx, ticket.accountId, urls.crpBelovImg, 'idBack');
  if (!front || !back) return fail('未能识别身份证，请上传清晰的照片');
  // submitRenewal checks stage and card state again, so a second submission while the first is
  // under review is refused, and submitFromPage then removes its pictures.
  return submitRenewal(ctx, ticket.merchantId, ticket.accountId, {
    ...urls,
    certificNm: front.name,
    certificNo: front.num,
    crpEffStartDt: back.start_date,
    crpEffEndDt: back.end_date,
  });
}

export async function idCardPageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(PAGE_PATH, (request, reply) => {
    const ticketText = (request.query as Record<string, unknown>).ticket;
    const ticket = readPageTicket(ctx, ticketText);
    if (!ticket) return sendPage(reply, '<p class="status">页面已失效，请返回App重新进入</p>', '', 404);
    const { body, script } = formBody(ctx, ticket, ticketText as string);
    return sendPage(reply, body, script);
  });

  // A child scope keeps the multipart parser and its limits to the submit route.
  await app.register(async (scope) => {
    // The limits mirror the form: three files and no text fields. Exceeding them makes reading the
    // parts throw, which submitFromPage answers as a failed upload.
    await scope.register(multipart, {
      limits: { fileSize: ctx.settings.uploadLimitBytes, files: 3, fields: 0, parts: 3, headerPairs: 50 },
    });
    scope.post(`${PAGE_PATH}/submit`, async (request) => {
      const ticket = readPageTicket(ctx, (request.query as Record<string, unknown>).ticket);
      // Answered as an envelope, not a page, because the script reads JSON and shows `msg`.
      if (!ticket) return fail('页面已失效，请返回App重新进入');
      return submitFromPage(ctx, request, ticket);
    });
  });
}
