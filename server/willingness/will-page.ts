// The provider's willingness page as the stand-in serves it: it names the order and completes it when
// the merchant confirms, then returns to the address the server put in the page. It records nothing;
// the phones' provider page does the real video check.
import { escapeHtml } from '../html';
import { page, type Page } from '../onboarding/pages';

export const WILL_PAGE_TITLE = '意愿核身';
export const WILL_PAGE_BUTTON = '本人确认，完成意愿核身';

const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** `back` is only followed when it is an address of this server (the page must not send the user away). */
export function willPage(order: { orderNo: string; nonce: string; back: string }): Page {
  const body = `<p class="status">订单号：${escapeHtml(order.orderNo)}</p>
<p class="terms">请确认是本人自愿办理收款终端的绑定及相关业务，并已知悉相关协议与风险提示。</p>
<p class="status" id="status" role="status"></p>
<button id="done" type="button">${WILL_PAGE_BUTTON}</button>`;
  const script = `(function(){
var order=${scriptJson({ orderNo: order.orderNo, nonce: order.nonce })};var back=${scriptJson(order.back)};
var status=document.getElementById('status');var button=document.getElementById('done');
button.addEventListener('click',function(){button.disabled=true;status.textContent='正在提交...';
fetch('/provider/api/web/willLogin/complete',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(order)})
.then(function(r){return r.json();}).then(function(a){
if(a&&a.code===200){button.style.display='none';status.textContent='意愿核身成功';if(back){setTimeout(function(){location.href=back;},800);}}
else{status.textContent=(a&&a.msg)||'提交失败，请重试';button.disabled=false;}
}).catch(function(){status.textContent='网络错误，请重试';button.disabled=false;});});
})();`;
  return page(WILL_PAGE_TITLE, body, script);
}
