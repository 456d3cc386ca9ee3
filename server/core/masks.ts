// How a stored number of the member's is shown back: by its last four characters only, as the
// payout choices name a card ("银行卡（尾号8596）") and the identity screen shows a checked number;
// how members see each other's numbers and names.

/** The last four characters of a number, spaces dropped: "6217 0000 1000 8596" → "8596". */
export const numberTail = (n: string): string => n.replace(/\s+/g, '').slice(-4)

/** All but the tail hidden: "11010519491231002X" → "**************002X". */
export function maskedNumber(n: string): string {
  const s = n.replace(/\s+/g, '')
  return s.length <= 4 ? s : '*'.repeat(s.length - 4) + numberTail(s)
}

/**
 * A member's name as other members see it under a comment: the first and last character with
 * "**" between ("林小满" → "林**满"), a two-character name as its first and "*".
 */
export function maskedName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length <= 1) return chars.join('') || '会员'
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '**' + chars[chars.length - 1]
}

/** "138****8000": members see each other's numbers only masked. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile
}
