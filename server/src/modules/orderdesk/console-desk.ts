/**
 * The order desk inside the merchant web console: the same lists and decisions as
 * 商家管理 in the app (orders by state, shipping or starting a course, pickup codes,
 * refunds), over the same operations. Data goes in with textContent only.
 */
export function deskMarkup(): string {
  // The ids here are what deskScript looks up by name, so an id renamed in one must be renamed in
  // the other. The section starts hidden and soravelDesk.open reveals it, hiding in exchange an
  // element with id overview, which the surrounding page has to supply. This markup must be in the
  // page before the script runs, because the script binds desk-more, desk-back and desk-look at
  // once and would throw on a missing element. The code field takes 20 characters, not 12, which
  // leaves room for typed spaces: three groups of four digits with two spaces make 14.
  return `<section id="desk" hidden>
  <div class="card"><b id="desk-title"></b> <span class="muted" id="desk-figures"></span>
    <button id="desk-back" type="button" class="small grey">返回店铺</button></div>
  <div class="tabs" id="desk-tabs"></div>
  <div id="desk-verify" class="card" hidden>
    <label for="desk-code">核销码</label><input id="desk-code" inputmode="numeric" maxlength="20" placeholder="请输入12位核销码">
    <button id="desk-look" type="button">查询</button><div id="desk-verify-result"></div>
  </div>
  <div id="desk-list"></div>
  <button id="desk-more" type="button" class="grey" hidden>加载更多</button>
  <div id="desk-msg" class="err"></div>
</section>`;
}

/**
 * Returns the browser script that drives the markup. soravelDesk.open fills the shared state s
 * (institution, tab, page) first, since place, tabs and reload all read it. reload goes back to
 * page 1, empties the list and refreshes the figures before load appends cards. load raises s.page
 * only after a page has arrived, so a failed request can be repeated for the same page. A page of
 * fewer than 10 rows hides the more button; with exactly 10 orders the button stays, and the next
 * click appends nothing and hides it. Going back sets s.mer to 0, which drops the desk from the
 * address.
 */
export function deskScript(): string {
  // The script is one template literal, so a backslash meant for the browser is written twice: \\s
  // arrives as \s. In api a body makes the request a POST and its absence a GET, which is how
  // admin/verifyOrder first shows an order and then confirms it. An envelope whose status is not
  // 200 is thrown whole, so fail can show its message. stateOf tests in order: an order with
  // status 2 and a verify_time reads 已核销, but 售后中 while refunding. Refund rows come directly in
  // j.data, order rows in j.data.list.
  return `(function(){
  var KEY='merchant_console_token';
  function token(){return localStorage.getItem(KEY)||localStorage.getItem('LOGIN_STATUS_TOKEN')||'';}
  function $(id){return document.getElementById(id);}
  function api(path,body,query){
    var h={'content-type':'application/json'};var t=token();if(t)h['X-Token']='Bearer '+t;
    var url='/api/'+path+(query?'?'+new URLSearchParams(query).toString():'');
    return fetch(url,{method:body?'POST':'GET',headers:h,body:body?JSON.stringify(body):undefined})
      .then(function(r){return r.json();}).then(function(j){if(j.status!==200)throw j;return j;});
  }
  function el(tag,cls,text){var e=document.createElement(tag);if(cls)e.className=cls;if(text!==undefined)e.textContent=text;return e;}
  function button(text,cls,fn){var b=el('button',cls||'small',text);b.type='button';b.onclick=fn;return b;}
  var TABS=[['unshipped','待发货'],['shipped','待收货'],['received','已收货'],['waiting','待成团/尾款'],['refunded','已退款'],['all','全部'],['refund','售后'],['verify','核销']];
  var STATES={0:'待发货',1:'已发货',2:'已收货',3:'已完成',10:'待付尾款',20:'拼团中','-1':'已退款','-2':'已取消','-3':'拼团失败'};
  var REFUND={'-2':'已撤销','-1':'已拒绝',0:'审核中',1:'待退货',2:'待商家收货',3:'已退款',4:'退款中'};
  var s={mer:0,tab:'unshipped',page:1};
  // A verified code reads 已核销, a started course 已开课: never plain 已收货 / 已发货.
  function stateOf(o){if(o.refunding)return '售后中';if(o.verify_time)return '已核销';if(o.is_virtual&&o.status===1)return '已开课';return STATES[o.status]||'';}
  // The desk and its tab are in the address, so a reload opens the same place.
  function place(){history.replaceState(null,'',s.mer?'/merchant?mer='+s.mer+'&tab='+s.tab:'/merchant');}
  function say(t){$('desk-msg').textContent=t||'';}
  function fail(e){say((e&&e.message)||'操作失败');}
  function figures(){api('admin/orderStatistics',null,{mer_id:s.mer}).then(function(j){var d=j.data;$('desk-figures').textContent='今日订单 '+d.today_orders+' · 成交 ¥'+d.today_price+' · 待发货 '+d.unshipped+' · 待处理售后 '+d.refund_pending;}).catch(fail);}
  function lines(c,ps){ps.forEach(function(l){var info=(l.cart_info||l.product.cart_info);c.appendChild(el('div','line',info.product.store_name+(info.productAttr.sku?' '+info.productAttr.sku:'')+' x'+(l.product_num||l.refund_num)));});}
  function orderCard(o){
    var c=el('div','card');c.dataset.deskOrder=String(o.order_id);
    var head=el('div','row');head.appendChild(el('b',null,o.order_sn));head.appendChild(el('span','state',stateOf(o)));c.appendChild(head);
    c.appendChild(el('div','muted',(o.user.nickname||'')+' '+(o.real_name||'')+' '+(o.user_phone||o.user.phone||'')+' '+(o.user_address||'')));
    lines(c,o.orderProduct);
    c.appendChild(el('div','row','实收 ¥'+o.pay_price+(o.delivery_name?' · '+o.delivery_name+' '+o.delivery_id:'')));
    if(o.status===0&&!o.refunding){
      if(o.is_virtual)c.appendChild(button('开课','small',function(){api('admin/orderDelivery',{mer_id:s.mer,order_id:o.order_id,delivery_type:3}).then(function(j){say(j.message);reload();}).catch(fail);}));
      else if(o.order_type===0){
        var f=el('div','ship');var name=el('input');name.placeholder='快递公司';var no=el('input');no.placeholder='快递单号';
        f.appendChild(name);f.appendChild(no);
        f.appendChild(button('发货','small',function(){api('admin/orderDelivery',{mer_id:s.mer,order_id:o.order_id,delivery_type:1,delivery_name:name.value.trim(),delivery_id:no.value.trim()}).then(function(j){say(j.message);reload();}).catch(fail);}));
        c.appendChild(f);
      } else c.appendChild(el('div','muted','到店自提：请在“核销”中输入买家的核销码'));
    }
    return c;
  }
  function refundCard(r){
    var c=el('div','card');c.dataset.deskRefund=String(r.refund_order_id);
    var head=el('div','row');head.appendChild(el('b',null,(r.refund_type===2?'退货退款 ':'仅退款 ')+r.refund_order_sn));head.appendChild(el('span','state',REFUND[r.status]||''));c.appendChild(head);
    lines(c,r.refundProduct);
    c.appendChild(el('div','row','退款 ¥'+r.refund_price+' · '+(r.refund_message||'')+(r.mark?' · '+r.mark:'')));
    if(r.delivery_id)c.appendChild(el('div','muted','退货物流：'+r.delivery_type+' '+r.delivery_id));
    var reason=el('input');reason.placeholder='拒绝原因（买家可见）';
    var decide=function(path,body){api(path,Object.assign({mer_id:s.mer,id:r.refund_order_id},body||{})).then(function(j){say(j.message);reload();}).catch(fail);};
    if(r.status===0){c.appendChild(reason);c.appendChild(button(r.refund_type===2?'同意退货':'同意退款','small',function(){decide('admin/refundAgree');}));c.appendChild(button('拒绝','small grey',function(){decide('admin/refundRefuse',{fail_message:reason.value});}));}
    if(r.status===2){c.appendChild(reason);c.appendChild(button('确认收货并退款','small',function(){decide('admin/refundReceived');}));c.appendChild(button('拒绝','small grey',function(){decide('admin/refundRefuse',{fail_message:reason.value});}));}
    return c;
  }
  function load(){
    var list=$('desk-list');$('desk-more').hidden=true;
    if(s.tab==='verify')return;
    var refund=s.tab==='refund';
    api(refund?'admin/refundList':'admin/orderList',null,{mer_id:s.mer,status:refund?'all':s.tab,page:s.page,limit:10}).then(function(j){
      var rows=refund?j.data:j.data.list;
      if(s.page===1&&!rows.length)list.appendChild(el('div','card muted',refund?'暂无售后申请':'暂无订单'));
      rows.forEach(function(x){list.appendChild(refund?refundCard(x):orderCard(x));});
      $('desk-more').hidden=rows.length<10;s.page+=1;
    }).catch(fail);
  }
  function reload(){s.page=1;$('desk-list').textContent='';figures();load();}
  function tabs(){
    var t=$('desk-tabs');t.textContent='';
    TABS.forEach(function(x){var b=button(x[1],'tab'+(s.tab===x[0]?' on':''),function(){s.tab=x[0];place();tabs();$('desk-verify').hidden=s.tab!=='verify';say('');reload();});b.dataset.deskTab=x[0];t.appendChild(b);});
  }
  $('desk-more').onclick=load;
  $('desk-back').onclick=function(){s.mer=0;place();$('desk').hidden=true;$('overview').hidden=false;};
  $('desk-look').onclick=function(){
    var code=$('desk-code').value.replace(/\\s/g,'');var out=$('desk-verify-result');out.textContent='';say('');
    api('admin/verifyOrder',null,{mer_id:s.mer,code:code}).then(function(j){
      var o=j.data;var c=orderCard(o);c.appendChild(button('确认核销','small',function(){api('admin/verifyOrder',{mer_id:s.mer,code:code}).then(function(k){say(k.message);out.textContent='';$('desk-code').value='';}).catch(fail);}));out.appendChild(c);
    }).catch(fail);
  };
  window.soravelDesk={tabs:TABS.map(function(x){return x[0];}),open:function(merId,name,tab){s.mer=merId;s.tab=tab||'unshipped';place();$('desk-title').textContent=name+' · 订单管理';$('overview').hidden=true;$('desk').hidden=false;$('desk-verify').hidden=s.tab!=='verify';tabs();reload();}};
})();
`;
}
