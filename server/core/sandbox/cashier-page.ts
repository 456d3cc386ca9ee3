// The sandbox cashier as a page of its own, for the phone shells: with no payment SDK wired in,
// the app opens it in the in-app browser. The page is fixed text; its script reads the intent
// from its own address and confirms or cancels it through the cashier's tools beside it, then
// sends the member back into the app through its link.
export const CASHIER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>沙盒收银台</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC',sans-serif;background:#f8f8f8;color:#333;text-align:center}
main{padding:48px 20px}
#provider{font-size:17px;font-weight:600}
#title{font-size:13px;color:#999;margin-top:6px}
#amount{font-size:34px;font-weight:700;margin:20px 0 8px}
#note{font-size:13px;color:#f23c3c;min-height:18px;margin-bottom:12px}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px}
#pay{color:#fff}
#cancel{background:none;color:#666;margin-top:8px}
</style>
</head>
<body>
<main>
<div id="provider"></div>
<div id="title"></div>
<div id="amount"></div>
<div id="note"></div>
<button id="pay" type="button">确认支付</button>
<button id="cancel" type="button">取消</button>
</main>
<script>
(function () {
  var m = /\\/cashier\\/([0-9a-f]{24})\\/page$/.exec(location.pathname)
  var id = m ? m[1] : ''
  var provider = new URLSearchParams(location.search).get('provider') === 'alipay' ? 'alipay' : 'wxpay'
  var pay = document.getElementById('pay')
  var cancel = document.getElementById('cancel')
  var note = document.getElementById('note')
  document.getElementById('provider').textContent = (provider === 'alipay' ? '支付宝' : '微信支付') + '（沙盒收银台）'
  pay.style.background = provider === 'alipay' ? '#1677ff' : '#09bb07'
  var busy = false
  function back() { location.href = 'qivaro://app/cashier?intent=' + id }
  function tool(path, method) {
    return fetch('../' + id + path, { method: method, headers: method === 'POST' ? { 'content-type': 'application/json' } : {}, body: method === 'POST' ? '{}' : undefined })
      .then(function (r) { return r.json() })
  }
  function settle(path) {
    if (busy || !id) return
    busy = true
    note.textContent = '处理中…'
    tool(path, 'POST').then(function (r) { note.style.color = r.code === 0 ? '#333' : '#f23c3c'; note.textContent = r.msg || ''; setTimeout(back, 600) }, function () { note.textContent = '网络错误'; busy = false })
  }
  tool('', 'GET').then(function (r) {
    if (r.code !== 0 || r.data.status !== 'pending') { note.textContent = r.code !== 0 ? r.msg : '订单已关闭或已支付'; busy = true; return }
    document.getElementById('title').textContent = r.data.title
    document.getElementById('amount').textContent = '￥' + r.data.amount
  }, function () { note.textContent = '网络错误' })
  pay.addEventListener('click', function () { settle('/confirm') })
  cancel.addEventListener('click', function () { settle('/cancel') })
})()
</script>
</body>
</html>
`
