// The personal centre's pure rules: names, identity-card numbers, card numbers, nicknames.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** 2 to 20 Chinese characters, "·" allowed between the parts of a name. */
export function isLegalName(name: string): boolean {
  return /^[\u4e00-\u9fa5·]{2,20}$/u.test(name) && !name.startsWith('·') && !name.endsWith('·')
}

/**
 * An 18-character resident identity number: 17 digits, a birth date that exists and lies
 * between 1900 and `today`, and the GB 11643 check character. Returns it with an upper-case X,
 * or null.
 */
export function normalIdCard(raw: string, today: Date): string | null {
  const id = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const born = new Date(Date.UTC(y, m - 1, d))
  if (born.getUTCFullYear() !== y || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return null
  if (y < 1900 || born.getTime() > today.getTime()) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11] === id[17] ? id : null
}

/** 16 to 19 digits; spaces the member typed between groups are dropped. */
export function normalCardNo(raw: string): string | null {
  const no = raw.replace(/\s+/g, '')
  return /^\d{16,19}$/.test(no) ? no : null
}

/** 1 to 16 characters (counted as characters, not UTF-16 units) after trimming. */
export function isNickname(name: string): boolean {
  const n = [...name].length
  return n >= 1 && n <= 16
}

/** The last four characters of a number, for texts that name an account without showing it. */
export function tail4(no: string): string {
  return no.slice(-4)
}
