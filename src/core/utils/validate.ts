// Form checks shared by every screen.
import { showtips } from './nav'

const PATTERNS: Record<string, RegExp> = {
  mobile: /^1[34578]\d{9}$/,
  username: /^(?!_)(?!.*?_$)[a-zA-Z0-9_\u4e00-\u9fa5]+$/,
  price: /^(([0-9]+\.[0-9]*[1-9][0-9]*)|([0-9]*[1-9][0-9]*\.[0-9]+)|([0-9]*[1-9][0-9]*))$/,
  password: /^.{6,20}$/,
  num: /^([1-9][0-9]*)$/,
}
const OTHER = /^.{1,50}$/

/**
 * Whether the whole value matches its kind. An absent value shows "参数缺失" and yields
 * undefined, which callers treat as not valid.
 */
export function testing(value: unknown, kind: string): boolean | undefined {
  if (value === undefined || value === null) {
    showtips('参数缺失')
    return undefined
  }
  const pattern = Object.prototype.hasOwnProperty.call(PATTERNS, kind) ? PATTERNS[kind]! : OTHER
  return pattern.test(String(value))
}
