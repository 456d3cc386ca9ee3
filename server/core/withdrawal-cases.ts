// The refusals every withdrawal shares (a member's vouchers, a store's takings), as a table for
// their tests: [money, account type, password, msg] against a balance of 300.00, a minimum of
// 100.00 and one saved bank card (type 3). Only the texts for a bad amount and a short balance
// are the screen's own.
export function withdrawalRefusals(pass: string, own: { badAmount: string; short: string }): [string, number, string, string][] {
  return [
    ['', 3, pass, own.badAmount],
    ['0', 3, pass, own.badAmount],
    ['99.99', 3, pass, '最低变现额100.00'],
    ['300.01', 3, pass, own.short],
    ['200', 2, pass, '请选择变现到账方式'],
    ['200', 0, pass, '请选择变现到账方式'],
    ['200', 3, '', '请输入支付密码'],
    ['200', 3, '000000', '支付密码错误，还可尝试4次'],
  ]
}
