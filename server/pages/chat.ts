// The customer-service chat page of the stand-in: a greeting, quick questions and answers from a
// small table of common topics. Its script is a file of its own so that a strict script policy holds.

export const CHAT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>在线客服</title>
<style>
body{margin:0;font-family:sans-serif;background:#f2f3f5;color:#333;font-size:15px}
#log{padding:12px 12px 84px}
.msg{display:flex;margin:10px 0}.msg p{margin:0;max-width:75%;padding:9px 12px;border-radius:10px;line-height:1.6;background:#fff;white-space:pre-wrap;word-break:break-word}
.msg.me{justify-content:flex-end}.msg.me p{background:#c24f00;color:#fff}
.quick{display:flex;flex-wrap:wrap;gap:8px;margin:6px 0 0}.quick button{border:1px solid #c24f00;background:#fff;color:#c24f00;border-radius:14px;padding:4px 10px;font-size:0.8125rem}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #eee}
input{flex:1;min-width:0;height:36px;border:1px solid #ddd;border-radius:18px;padding:0 12px;font-size:15px}
form button{height:36px;border:0;border-radius:18px;padding:0 16px;background:#c24f00;color:#fff;font-size:0.9375rem}
</style></head><body>
<div id="log"></div>
<form id="send"><input id="text" maxlength="200" placeholder="请输入您的问题" autocomplete="off"><button type="submit">发送</button></form>
<script src="/provider/chat.js"></script>
</body></html>`;

/**
 * The script is a template literal, so a backtick, a backslash or a dollar sign before a brace
 * added here must be escaped. It looks up its elements as soon as it runs, so the page has to load
 * it after the log and the form. Text enters a bubble through textContent, so markup a customer
 * types shows as plain characters. The first matching topic wins: 忘记密码怎么办 passes four patterns and
 * stops at 密码, and a question matching none gets the fallback that promises a human. A submit of
 * only spaces asks nothing but still clears the field, and preventDefault keeps the page from
 * reloading.
 */
export const CHAT_SCRIPT = `(function () {
  var TOPICS = [
    [/结算|到账|提现/, '交易资金一般在下一个工作日结算至您绑定的结算卡，节假日顺延。如超过两个工作日未到账，请提供交易时间和金额，我们为您核查。'],
    [/费率|手续费/, '您的费率可在“我的—通信服务”及交易明细中查看，费率以入网时签署的协议为准。'],
    [/终端|机器|设备|绑定/, '绑定终端请在首页进入“我的设备”，扫描机身背面的序列号条码即可。终端故障请说明现象，我们安排售后处理。'],
    [/银行卡|结算卡/, '更换结算卡请进入“我的—我的银行卡—更换银行卡”，须为本人名下借记卡。'],
    [/密码|登录/, '忘记密码可在登录页点击“忘记密码”，通过短信验证码重新设置。请勿向任何人透露验证码。'],
    [/注销/, '注销账户请进入“设置—安全设置—账号注销”。注销前请确认没有未完结的交易。']
  ];
  var QUICK = ['资金什么时候到账', '怎么绑定终端', '如何更换结算卡', '忘记密码怎么办'];
  var log = document.getElementById('log');
  function say(text, mine) {
    var row = document.createElement('div');
    row.className = 'msg' + (mine ? ' me' : '');
    var bubble = document.createElement('p');
    bubble.textContent = text;
    row.appendChild(bubble);
    log.appendChild(row);
    window.scrollTo(0, document.body.scrollHeight);
    return row;
  }
  function answer(question) {
    for (var i = 0; i < TOPICS.length; i++) if (TOPICS[i][0].test(question)) return TOPICS[i][1];
    return '已收到您的问题，人工客服将尽快回复您。服务时间：每日 9:00-21:00。';
  }
  function ask(question) {
    say(question, true);
    setTimeout(function () { say(answer(question), false); }, 400);
  }
  var greeting = say('您好，这里是Kelvo在线客服，请问有什么可以帮您？', false);
  var guide = say('收款终端使用指南（长按图片可保存）：', false);
  var picture = document.createElement('img');
  picture.src = '/static/demo/notice-activity.webp';
  picture.alt = '使用指南';
  picture.style.cssText = 'display:block;width:100%;margin-top:8px;border-radius:6px';
  guide.querySelector('p').appendChild(picture);
  var quick = document.createElement('div');
  quick.className = 'quick';
  QUICK.forEach(function (q) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = q;
    b.addEventListener('click', function () { ask(q); });
    quick.appendChild(b);
  });
  greeting.querySelector('p').appendChild(quick);
  document.getElementById('send').addEventListener('submit', function (event) {
    event.preventDefault();
    var input = document.getElementById('text');
    var q = input.value.trim();
    if (q) ask(q);
    input.value = '';
  });
})();
`;
