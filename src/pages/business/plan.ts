// The business plan is plain text: character entities decoded, never read as HTML.
import { decodeHTML } from 'entities'

export function planText(value: string): string {
  return decodeHTML(value)
}
