// The test cashier: the payment provider's screen for one order. The app opens
// "/pay/cashier?sn=<order>#token=<order_token>" (the token stays in the fragment, so it never
// reaches a request line); the page's buttons settle the order with the token, and the
// result goes to the app as a message ({source: "live-cashier", sn, code, msg}; code 0
// paid, 1 failed, 2 cancelled).
import type { ServiceContext } from '../../context';
import { serviceLogger } from '../../serviceLog';
import { WalletStore, type SettleOutcome } from '../../store/wallet';
import { fail, ok, sendEnvelope } from '../envelope';
import { readFields } from '../requestBody';
import { escapeHtml, privatePageHeaders, sendHtml } from '../htmlPage';
import type { Router } from '../router';

const log = serviceLogger('cashier');

export const CASHIER_MESSAGE_SOURCE = 'live-cashier';


const METHOD_NAMES: Record<string, string> = { alipay: '支付宝', wechat: '微信支付' };

function cashierPage(sn: string, amount: number, coins: number, method: string, status: string): string {
  const settled = status !== 'pending';
  const statusLine = status === 'paid' ? '订单已支付' : status === 'cancelled' ? '订单已取消' : '';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>测试收银台</title>
<style>
body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#333}
.card{background:#fff;margin:16px;border-radius:12px;padding:20px;text-align:center}
.amount{font-size:36px;font-weight:bold;margin:12px 0;color:#e53935}
.row{display:flex;justify-content:space-between;font-size:14px;color:#666;margin:8px 0}
button{display:block;width:calc(100% - 32px);margin:12px 16px;height:48px;border:none;border-radius:24px;font-size:17px}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333;border:1px solid #ccc}
button:disabled{opacity:.5}#result{text-align:center;margin:16px;font-size:15px}
</style></head>
<body>
<div class="card"><div>测试收银台</div>
<div class="amount" data-testid="cashier-amount">￥${amount}</div>
<div class="row"><span>订单号</span><span data-testid="cashier-sn">${escapeHtml(sn)}</span></div>
<div class="row"><span>到账金币</span><span>${coins}</span></div>
<div class="row"><span>支付方式</span><span>${escapeHtml(METHOD_NAMES[method] ?? method)}</span></div></div>
<button id="pay" data-testid="cashier-pay"${settled ? ' disabled' : ''}>确认支付</button>
<button id="cancel" data-testid="cashier-cancel"${settled ? ' disabled' : ''}>取消支付</button>
<div id="result" data-testid="cashier-result">${statusLine}</div>
<script>
(function () {
  var sn = ${JSON.stringify(sn).replace(/</g, '\\u003c')};
  var token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  var target = window.parent !== window ? window.parent : window.opener;
  function tell(code, msg) {
    if (target) target.postMessage({ source: '${CASHIER_MESSAGE_SOURCE}', sn: sn, code: code, msg: msg }, '*');
  }
  function settle(action) {
    document.getElementById('pay').disabled = true;
    document.getElementById('cancel').disabled = true;
    fetch('/pay/cashier/' + action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sn: sn, token: token })
    }).then(function (r) { return r.json(); }).then(function (body) {
      document.getElementById('result').textContent = body.msg;
      if (body.code === 0) tell(action === 'pay' ? 0 : 2, body.msg);
      else tell(1, body.msg);
    }, function () {
      document.getElementById('result').textContent = '网络错误';
      tell(1, '网络错误');
    });
  }
  document.getElementById('pay').onclick = function () { settle('pay'); };
  document.getElementById('cancel').onclick = function () { settle('cancel'); };
})();
</script>
</body></html>`;
}

const REFUSALS: Record<Exclude<SettleOutcome, { ok: true }>['reason'], [number, string]> = {
  unknownOrder: [2004, '订单不存在'],
  badToken: [2005, '支付凭证无效'],
  alreadyPaid: [2006, '订单已支付'],
  alreadyCancelled: [2007, '订单已取消'],
  balanceFull: [2008, '余额已达上限'],
};

export function registerCashierRoutes(router: Router, ctx: ServiceContext, wallet = new WalletStore(ctx.store.db)): void {
  router.get('/pay/cashier', ({ res, url }) => {
    const order = wallet.order(url.searchParams.get('sn') ?? '');
    if (!order) return sendHtml(res, 404, '<!DOCTYPE html><meta charset="utf-8"><p>订单不存在</p>', privatePageHeaders);
    sendHtml(res, 200, cashierPage(order.sn, order.amount, order.coins, order.payMethod, order.status), privatePageHeaders);
  });

  const settleRoute = (action: 'pay' | 'cancel') =>
    router.post(`/pay/cashier/${action}`, async ({ res, req }) => {
      const fields = await readFields(req);
      const sn = typeof fields.sn === 'string' ? fields.sn : '';
      const token = typeof fields.token === 'string' ? fields.token : '';
      const outcome = action === 'pay' ? wallet.pay(sn, token) : wallet.cancel(sn, token);
      if (!outcome.ok) {
        const [code, msg] = REFUSALS[outcome.reason];
        return sendEnvelope(res, fail(code, msg));
      }
      if (outcome.credited) {
        log.info(`order ${outcome.order.sn} paid: ${outcome.order.coins} coins to ${outcome.order.memberId}`);
        ctx.presence.balanceChanged(outcome.order.memberId);
      }
      const msg = outcome.order.status === 'paid' ? '支付成功' : '已取消支付';
      sendEnvelope(res, ok({ sn: outcome.order.sn, status: outcome.order.status }, msg));
    });
  settleRoute('pay');
  settleRoute('cancel');
}
