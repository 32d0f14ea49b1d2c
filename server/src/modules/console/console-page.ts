/*
 * Builds the merchant console as two strings: the HTML page and the browser script that drives it.
 * They are tied together by element ids: the page starts with its login and overview sections
 * hidden, and the script shows one of them once it knows whether a stored token works. Order work
 * is handed over to the order desk, whose markup is placed in the page and which the script opens
 * through `window.soravelDesk`. The list of image check refusals comes from the contract and is
 * written into the script as JSON, so the browser compares messages with the server's own wording.
 */
import { IMAGE_CHECK_REFUSALS } from '@soravel/contract/status';
import { deskMarkup } from '../orderdesk/index.ts';

/**
 * The merchant web console on the backend's host: a sign-in, the institutions the
 * signed-in user serves, and each one's order desk (orders, refunds, pickup codes). It
 * shares the app's origin, so a login made in the app is reused.
 */
export function consolePage(): string {
  // The script finds its elements by the ids used here, so renaming one needs the same change in
  // `consoleScript`. Both sections start `hidden`, which avoids a flash of the login form while a
  // stored token is being tried; the `check` block stays hidden until an image has arrived. The
  // script tags close the body, so the elements exist when the code runs. `desk.js` stands before
  // `console.js` because the latter looks for `window.soravelDesk` while drawing the shops and
  // leaves out the 订单管理 and 订单核销 buttons when it is absent. The result of `deskMarkup` goes in as
  // raw HTML.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>商户后台</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#282828}
header{background:#e93323;color:#fff;padding:14px 16px;font-size:18px}
main{padding:16px;max-width:720px;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}
label{display:block;margin:10px 0 4px;font-size:14px;color:#666}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{margin-top:14px;width:100%;padding:11px;border:0;border-radius:6px;background:#e93323;color:#fff;font-size:16px}
.muted{color:#999;font-size:13px}.err{color:#e93323;font-size:14px;min-height:20px;margin-top:8px}
dl{display:grid;grid-template-columns:90px 1fr;gap:6px 10px;margin:10px 0 0;font-size:14px}dt{color:#999}
button.small{width:auto;margin:10px 8px 0 0;padding:7px 14px;font-size:14px}button.grey{background:#999}
.tabs{display:flex;flex-wrap:wrap;gap:6px;margin-bottom:12px}.tabs button{width:auto;margin:0;padding:7px 12px;font-size:14px;background:#fff;color:#666}
.tabs button.on{background:#e93323;color:#fff}.row{display:flex;justify-content:space-between;gap:10px;font-size:14px;margin:6px 0}
.state{color:#e93323}.line{font-size:14px;margin:6px 0}.ship{display:flex;gap:6px;align-items:center;flex-wrap:wrap}.ship input{width:140px}
</style></head>
<body><header>商户后台</header><main>
<section id="login" class="card" hidden>
  <div>请使用入驻时的手机号登录</div>
  <label for="phone">手机号</label><input id="phone" inputmode="numeric" maxlength="11" autocomplete="username">
  <label for="pwd">密码</label><input id="pwd" type="password" autocomplete="current-password">
  <div id="check" hidden><label for="code">图形验证码</label>
    <div style="display:flex;gap:8px;align-items:center"><input id="code" maxlength="10" autocomplete="off">
    <img id="code-img" alt="图形验证码" title="看不清？点击换一张" style="height:40px;cursor:pointer"></div></div>
  <button id="go" type="button">登录</button><div id="err" class="err"></div>
</section>
<section id="overview" hidden>
  <div class="card"><b>我的店铺</b><div class="muted">订单、售后与核销在各店铺的“订单管理”中处理；店铺资料请在 App 的“商家管理”中修改</div></div>
  <a class="card" href="/merchant/chat" style="display:block;color:#e93323;text-decoration:none">客服消息 ›</a>
  <div id="list"></div>
  <button id="out" type="button" style="background:#999">退出登录</button>
</section>
${deskMarkup()}
</main>
<script src="/merchant/desk.js"></script><script src="/merchant/console.js"></script></body></html>`;
}

/** The console's script: data goes in with textContent only. */
export function consoleScript(): string {
  // `load` runs at the start and again after a login. Without a token it shows the form; otherwise
  // `merServiceList` both tests the token and supplies the shops, and a failure there clears the
  // token and brings the form back. `api` rejects with the whole reply when its `status` isn't
  // 200, which lets the login handler read `message` and fetch a new image if it is one of
  // `IMAGE`. The key and code are sent only while the check is visible. After a reload,
  // `?mer=12&tab=verify` reopens that desk only if shop 12 is listed with `is_verify` set.
  return `(function(){
  var KEY='merchant_console_token';
  var token=localStorage.getItem(KEY)||localStorage.getItem('LOGIN_STATUS_TOKEN')||'';
  function $(id){return document.getElementById(id);}
  function api(path,opts){
    opts=opts||{};var h={'content-type':'application/json'};
    if(token)h['X-Token']='Bearer '+token;
    return fetch('/api/'+path,{method:opts.body?'POST':'GET',headers:h,body:opts.body?JSON.stringify(opts.body):undefined})
      .then(function(r){return r.json();}).then(function(j){if(j.status!==200)throw j;return j.data;});
  }
  function row(dl,k,v){var dt=document.createElement('dt');dt.textContent=k;var dd=document.createElement('dd');dd.style.margin='0';dd.textContent=v;dl.appendChild(dt);dl.appendChild(dd);}
  function showLogin(){$('login').hidden=false;$('overview').hidden=true;}
  function showList(items){
    $('login').hidden=true;$('overview').hidden=false;var list=$('list');list.textContent='';
    if(!items.length){var e=document.createElement('div');e.className='card muted';e.textContent='暂无店铺';list.appendChild(e);return;}
    items.forEach(function(s){
      var c=document.createElement('div');c.className='card';var t=document.createElement('b');t.textContent=s.merchant.mer_name||'暂无店铺';c.appendChild(t);
      var dl=document.createElement('dl');row(dl,'店铺编号',String(s.mer_id));row(dl,'店铺状态',s.merchant.mer_state===1?'营业中':'已关闭');
      row(dl,'订单核销',s.is_verify?'可用':'无权限');row(dl,'订单管理',s.customer?'可用':'无权限');row(dl,'商品管理',s.is_goods?'请在 App「商家管理」中管理商品与优惠券':'无权限');
      c.appendChild(dl);
      [['订单管理',s.customer,'unshipped'],['订单核销',s.is_verify,'verify']].forEach(function(x){
        if(!x[1]||!window.soravelDesk)return;var b=document.createElement('button');b.type='button';b.className='small';b.textContent=x[0];
        b.onclick=function(){window.soravelDesk.open(s.mer_id,s.merchant.mer_name,x[2]);};c.appendChild(b);
      });
      list.appendChild(c);
    });
    // A reload opens the desk and tab it showed, when this user may still work it.
    var q=new URLSearchParams(location.search);var mer=Number(q.get('mer'));var tab=q.get('tab')||'unshipped';
    var back=items.find(function(x){return x.mer_id===mer;});
    if(back&&window.soravelDesk&&window.soravelDesk.tabs.indexOf(tab)>=0&&(tab==='verify'?back.is_verify:back.customer))
      window.soravelDesk.open(back.mer_id,back.merchant.mer_name,tab);
  }
  function load(){
    if(!token){showLogin();return;}
    api('merServiceList').then(showList).catch(function(){token='';localStorage.removeItem(KEY);showLogin();});
  }
  // After failures for a phone the server asks for the image check: show it, with a new image after each refusal of it.
  var checkKey='';var IMAGE=${JSON.stringify(IMAGE_CHECK_REFUSALS)};
  function newImage(){api('getCaptcha').then(function(d){checkKey=d.key;$('code-img').src=d.captcha;$('code').value='';$('check').hidden=false;}).catch(function(){});}
  $('code-img').onclick=newImage;
  $('go').onclick=function(){
    $('err').textContent='';
    var body={phone:$('phone').value.trim(),password:$('pwd').value};
    if(!$('check').hidden){body.key=checkKey;body.code=$('code').value.trim();}
    api('merchantConsoleLogin',{body:body})
      .then(function(d){token=d.token;localStorage.setItem(KEY,token);load();})
      .catch(function(e){var m=(e&&e.message)||'登录失败';if(IMAGE.indexOf(m)>=0)newImage();$('err').textContent=m;});
  };
  $('out').onclick=function(){localStorage.removeItem(KEY);token='';showLogin();};
  load();
})();
`;
}
