// How long a screen waits after an answer before it moves on, named by what the member is given
// the time to see. Each screen keeps the value it has always had; a new one picks the name that
// says what it waits for.

/** A success mark glanced at before the form goes (the usual wait). */
export const SUCCESS_GLANCE_MS = 666
/** The changed login password's success before the app starts again on the sign-in screen. */
export const RESTART_NOTICE_MS = 888
/** "支付失败" of a handed-off payment before the order list replaces the payment. */
export const PAY_FAILED_NOTICE_MS = 888
/** A request's success before the records it joined replace the form. */
export const RECORDS_NOTICE_MS = 999
/** A toast shown for a second (`SHORT_TOAST_MS` long), to its end. */
export const SHORT_TOAST_MS = 1000
/** A completed trade's success before the market wallet replaces the posting. */
export const TRADE_NOTICE_MS = 1200
/** A toast of the usual length (`showToast`'s own), read to its end. */
export const TOAST_READ_MS = 1500
/** A refusal's reason, read at leisure before the screen goes back. */
export const REFUSAL_READ_MS = 1666
