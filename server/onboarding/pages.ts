// The face-verification provider's face page and the electronic contract page, as the stand-in serves
// them: plain pages whose button completes the step. The face page shows the camera and does no face
// comparison; the contract page records the signature when its button is pressed.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../html';

/**
 * The two strings belong together: the policy names the nonce written into this page's script tag,
 * so html sent with another page's csp would have its script blocked.
 */
export interface Page {
  html: string;
  /** Content-Security-Policy allowing only this page's own inline script. */
  csp: string;
}

/** JSON for a script block: "<" is escaped so that no text can close the script. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Inlined in each page, since the policy permits inline styles but no stylesheet by address. The
 * negative scaleX mirrors the preview, so the user sees themselves as in a mirror.
 */
const STYLE = `body{margin:0;padding:20px 16px;font-family:sans-serif;color:#222;background:#fff;line-height:1.7}
h1{font-size:20px;margin:0 0 12px;text-align:center}p{margin:0 0 12px}
.frame{width:220px;height:220px;margin:16px auto;border-radius:50%;overflow:hidden;border:4px solid #1989fa;background:#000}
video{width:100%;height:100%;object-fit:cover;transform:scaleX(-1)}
button{display:block;width:100%;margin-top:20px;padding:12px;border:0;border-radius:22px;background:#1a6ed8;color:#fff;font-size:1rem}
button:disabled{background:#a0cfff}.status{text-align:center;color:#666}.terms{font-size:14px;color:#444}
dl{margin:0 0 12px}dt{float:left;clear:left;width:7em;color:#6b6b6b}dd{margin:0 0 4px 7em}`;

/**
 * Only the title is escaped here. The body and script go in as they are, so callers escape the
 * values they put into markup and pass script values through scriptJson. An empty script leaves
 * out the script block.
 */
export function page(title: string, body: string, script = ''): Page {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}${
    script ? `<script nonce="${nonce}">${script}</script>` : ''
  }</body></html>`;
  // Everything is refused by default and then opened per need: 'self' in connect-src lets the
  // buttons' fetch calls reach this server, and media-src covers the camera preview. The base-uri
  // and form-action rules do not fall back to default-src, so they must be stated. Inline handler
  // attributes would not run under the nonce, which is why the scripts use addEventListener.
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    'media-src blob: mediastream:',
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return { html, csp };
}

/** Sends a provider page with its own security headers. */
export function sendPage(reply: FastifyReply, page: Page, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', page.csp)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(page.html);
}

export function messagePage(title: string, message: string): Page {
  return page(title, `<p class="status">${escapeHtml(message)}</p>`);
}

export const FACE_TITLE = '人脸认证';
export const FACE_BUTTON = '完成人脸认证';
export const FACE_DONE = '人脸认证成功，请返回App继续';

/** Camera preview and the button that completes the check. */
export function facePage(ticket: string): Page {
  const body = `<p class="status">请正对摄像头，保持光线充足，确认是本人后点击下方按钮</p>
<div class="frame"><video id="preview" autoplay playsinline muted></video></div>
<p class="status" id="status" role="status">正在打开摄像头...</p>
<button id="done" type="button" disabled>${FACE_BUTTON}</button>`;
  // The button starts disabled and is enabled once the camera stream opens. Without getUserMedia
  // the script returns before it attaches the click handler, so the step cannot be completed
  // there. Success is judged by the code field of the JSON answer, not by the HTTP status; an
  // answer that is not JSON ends in the catch, like a network failure. Success stops the camera
  // tracks, while any failure enables the button for another try.
  const script = `(function(){
var ticket=${scriptJson(ticket)};var video=document.getElementById('preview');
var status=document.getElementById('status');var button=document.getElementById('done');var stream=null;
function say(t){status.textContent=t;}
if(!navigator.mediaDevices||!navigator.mediaDevices.getUserMedia){say('当前环境无法使用摄像头');return;}
navigator.mediaDevices.getUserMedia({video:{facingMode:'user'},audio:false}).then(function(s){
stream=s;video.srcObject=s;say('摄像头已打开');button.disabled=false;
}).catch(function(){say('无法打开摄像头，请允许使用摄像头后刷新页面');});
button.addEventListener('click',function(){button.disabled=true;say('正在认证...');
fetch('/provider/face/complete',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({ticket:ticket})})
.then(function(r){return r.json();}).then(function(a){
if(a&&a.code===200){if(stream){stream.getTracks().forEach(function(t){t.stop();});}
video.parentNode.style.display='none';button.style.display='none';say(${scriptJson(FACE_DONE)});}
else{say((a&&a.msg)||'认证失败，请重试');button.disabled=false;}
}).catch(function(){say('网络错误，请重试');button.disabled=false;});});
})();`;
  return page(FACE_TITLE, body, script);
}

/**
 * Values are passed as plain, unmasked text; contractPage does the masking and escaping.
 */
export interface ContractTerms {
  name: string;
  idNumber: string;
  account: string;
  sn: string;
  date: string;
}

export const CONTRACT_TITLE = '商户服务协议';
export const CONTRACT_BUTTON = '同意并签署';
export const CONTRACT_DONE = '签约完成，请返回App';

/**
 * Keeps both ends and puts one star for each hidden character, so the length still shows:
 * 110101199003072316 with 3 and 4 becomes 110, eleven stars, 2316. A value no longer than the two
 * kept parts returns unchanged, so an empty one stays empty and the contract page shows its
 * dashes.
 */
const mask = (value: string, keepStart: number, keepEnd: number) =>
  value.length <= keepStart + keepEnd
    ? value
    : value.slice(0, keepStart) + '*'.repeat(value.length - keepStart - keepEnd) + value.slice(-keepEnd);

export function contractPage(ticket: string, terms: ContractTerms): Page {
  const body = `<dl>
<dt>商户</dt><dd>${escapeHtml(terms.name || '--')}</dd>
<dt>身份证号</dt><dd>${escapeHtml(mask(terms.idNumber, 3, 4) || '--')}</dd>
<dt>结算账户</dt><dd>${escapeHtml(mask(terms.account, 4, 4) || '--')}</dd>
<dt>终端设备</dt><dd>${escapeHtml(terms.sn || '--')}</dd>
<dt>日期</dt><dd>${escapeHtml(terms.date)}</dd></dl>
<div class="terms"><p>一、商户通过本协议项下的终端设备受理银行卡交易，交易资金按约定结算至上述结算账户。</p>
<p>二、商户应保证所提供的身份信息、结算账户信息真实、准确、完整，并妥善保管终端设备。</p>
<p>三、商户不得利用终端设备从事套现、洗钱等违法违规交易，否则服务方有权停止服务。</p>
<p>四、本协议自商户点击“${CONTRACT_BUTTON}”之日起生效。</p></div>
<p class="status" id="status" role="status"></p>
<button id="sign" type="button">${CONTRACT_BUTTON}</button>`;
  // Disabling the button on click stops a second request while the first is under way; a refusal
  // or failed request enables it again. After success it is hidden and stays disabled.
  const script = `(function(){
var ticket=${scriptJson(ticket)};var status=document.getElementById('status');var button=document.getElementById('sign');
button.addEventListener('click',function(){button.disabled=true;status.textContent='正在签署...';
fetch('/provider/contract/sign',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({ticket:ticket})})
.then(function(r){return r.json();}).then(function(a){
if(a&&a.code===200){button.style.display='none';status.textContent=${scriptJson(CONTRACT_DONE)};}
else{status.textContent=(a&&a.msg)||'签署失败，请重试';button.disabled=false;}
}).catch(function(){status.textContent='网络错误，请重试';button.disabled=false;});});
})();`;
  return page(CONTRACT_TITLE, body, script);
}
