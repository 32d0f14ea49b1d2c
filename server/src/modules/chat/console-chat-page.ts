/**
 * The merchant console's customer chat (`/merchant/chat`): the institution's
 * conversations, one at a time, answered live. It uses the console's login and the
 * same operations and socket as the app; all text is written with textContent. The
 * script is a file of its own (the page policy runs no inline script).
 */
export function consoleChatPage(): string {
  // The markup is fixed text with nothing interpolated. The script finds its elements by the ids
  // mer, convs, msgs, form and text, and sets the classes conv, on, num, m, mine and muted, so
  // renaming one here means renaming it in consoleChatScript as well. The script tag stands last
  // in the body because the code looks up the form as soon as it runs, and the form must already
  // be parsed by then. The form starts hidden and is revealed when a conversation is opened, since
  // a reply needs a chosen user.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>客服消息 · 商户后台</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#282828}
header{background:#e93323;color:#fff;padding:14px 16px;font-size:18px;display:flex;gap:12px;align-items:center}
header a{color:#fff;font-size:14px;text-decoration:none}
main{display:flex;gap:12px;padding:12px;max-width:960px;margin:0 auto;height:calc(100vh - 76px);box-sizing:border-box}
#convs{width:280px;background:#fff;border-radius:8px;overflow-y:auto}
.conv{padding:12px;border-bottom:1px solid #f0f0f0;cursor:pointer}.conv.on{background:#fff1f0}
.conv b{display:block}.conv span{color:#999;font-size:13px}.num{float:right;background:#e93323;color:#fff;border-radius:10px;padding:0 7px;font-size:12px}
#talk{flex:1;display:flex;flex-direction:column;background:#fff;border-radius:8px}
#msgs{flex:1;overflow-y:auto;padding:12px}
.m{margin:8px 0;display:flex}.m.mine{justify-content:flex-end}
.m div{max-width:70%;padding:8px 12px;border-radius:8px;background:#f2f2f2;white-space:pre-wrap;word-break:break-word}
.m.mine div{background:#e93323;color:#fff}.m img{max-width:200px;border-radius:6px}
form{display:flex;gap:8px;padding:10px;border-top:1px solid #eee}
input{flex:1;padding:9px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{padding:9px 18px;border:0;border-radius:6px;background:#e93323;color:#fff;font-size:15px}
select{font-size:14px;padding:4px}.muted{color:#999;padding:16px;text-align:center}
button{white-space:nowrap}
@media (max-width:640px){main{flex-direction:column;height:auto}#convs{width:auto;max-height:32vh}#talk{min-height:60vh}}
</style></head>
<body><header><span>客服消息</span><select id="mer"></select><a href="/merchant">返回后台</a></header>
<main><div id="convs"><div class="muted">加载中…</div></div>
<div id="talk"><div id="msgs"><div class="muted">请选择左侧的会话</div></div>
<form id="form" hidden><input id="text" maxlength="1000" placeholder="回复用户…" autocomplete="off"><button type="submit">发送</button></form></div></main>
<script src="/merchant/chat.js"></script></body></html>`;
}

/**
 * Without a stored token the script goes straight to /merchant. Otherwise it loads the
 * institutions the user serves, selects the first, lists its conversations, opens the socket and
 * reloads the list every 5 seconds. Clicking a row fetches the last 50 messages with userId set,
 * which makes the server treat the caller as staff and clear mer_unread. The list is reloaded
 * after that answer arrives, so its counts already reflect the read. Changing the institution sets
 * userId back to 0, so frames for the earlier conversation are no longer drawn.
 */
export function consoleChatScript(): string {
  // The script sits in a template literal, so a backtick, a backslash or a dollar sign before a
  // brace would need escaping. A reply can arrive twice, from serviceSend and over the socket;
  // shown holds the drawn ids so it appears once. Browsers cannot set headers on a WebSocket, so
  // the token travels as the second subprotocol. Replacing the leading http with ws turns https
  // into wss too. Close code 4401 means the login has ended and stops reconnecting; other codes
  // retry after 3 seconds.
  return `(function(){
  var token=localStorage.getItem('merchant_console_token')||localStorage.getItem('LOGIN_STATUS_TOKEN')||'';
  if(!token){location.href='/merchant';return;}
  var merId=0,userId=0,shown=[];
  function $(id){return document.getElementById(id);}
  function api(path,body){
    var h={'content-type':'application/json','X-Token':'Bearer '+token};
    return fetch('/api/'+path,{method:body?'POST':'GET',headers:h,body:body?JSON.stringify(body):undefined})
      .then(function(r){return r.json();}).then(function(j){if(j.status===410000){location.href='/merchant';}if(j.status!==200)throw j;return j.data;});
  }
  function el(tag,cls,text){var e=document.createElement(tag);if(cls)e.className=cls;if(text!==undefined)e.textContent=text;return e;}
  function loadConvs(){
    if(!merId)return;
    api('serviceUserList?mer_id='+merId+'&page=1&limit=9999').then(function(d){
      var box=$('convs');box.textContent='';
      if(!d.list.length){box.appendChild(el('div','muted','暂无会话'));return;}
      d.list.forEach(function(c){
        var row=el('div','conv'+(c.user.uid===userId?' on':''));
        if(c.num&&c.user.uid!==userId)row.appendChild(el('i','num',String(c.num)));
        row.appendChild(el('b','',c.user.nickname||('用户'+c.user.uid)));row.appendChild(el('span','',c.last+' · '+c.update_time));
        row.onclick=function(){openConv(c.user.uid);};box.appendChild(row);
      });
    }).catch(function(){});
  }
  function draw(list){
    var box=$('msgs');
    list.forEach(function(m){
      if(shown.indexOf(m.id)>=0)return;shown.push(m.id);
      var line=el('div','m'+(m.send_type===1?' mine':'')),b=el('div');
      if(m.msn_type===3){var i=document.createElement('img');i.src=m.msn;b.appendChild(i);}
      else if(m.product){b.textContent='[商品] '+m.product.store_name+' ￥'+m.product.price;}
      else if(m.order){b.textContent='[订单] '+m.order.order_sn+' ￥'+m.order.pay_price;}
      else b.textContent=m.msn;
      line.appendChild(b);box.appendChild(line);
    });
    box.scrollTop=box.scrollHeight;
  }
  function openConv(uid){
    userId=uid;shown=[];$('msgs').textContent='';$('form').hidden=false;
    api('serviceHistory?mer_id='+merId+'&userId='+uid+'&limit=50').then(function(d){draw(d.list);loadConvs();});
  }
  $('form').onsubmit=function(e){
    e.preventDefault();var t=$('text').value.trim();if(!t||!userId)return;
    api('serviceSend',{mer_id:merId,userId:userId,msn_type:1,msn:t}).then(function(m){$('text').value='';draw([m]);})
      .catch(function(err){alert((err&&err.message)||'发送失败');});
  };
  function listen(){
    var ws=new WebSocket(location.origin.replace(/^http/,'ws')+'/?type=user',['soravel.chat',token]);
    ws.onmessage=function(e){
      var f=JSON.parse(e.data);if(f.type!=='message'||f.data.mer_id!==merId)return;
      if(f.data.uid===userId){draw([f.data]);if(f.data.send_type===0)api('serviceRead',{mer_id:merId,userId:userId}).catch(function(){});}
      loadConvs();
    };
    ws.onclose=function(e){if(e.code!==4401)setTimeout(listen,3000);};
  }
  api('merServiceList').then(function(list){
    var sel=$('mer');
    list.forEach(function(s){var o=el('option','',s.merchant.mer_name);o.value=s.mer_id;sel.appendChild(o);});
    if(!list.length){$('convs').textContent='';$('convs').appendChild(el('div','muted','暂无店铺'));return;}
    merId=Number(list[0].mer_id);sel.onchange=function(){merId=Number(sel.value);userId=0;$('form').hidden=true;$('msgs').textContent='';loadConvs();};
    loadConvs();listen();setInterval(loadConvs,5000);
  });
})();
`;
}
