// What server HTML may become on screen. Most of it is price markup made of a few inline tags
// with class names: that subset is recognised by a strict grammar and shown at once, without
// waiting for the full sanitiser, which loads only when something richer arrives.

/**
 * Text without "<" or ">", character references, and a handful of inline tags that carry at
 * most a class attribute. Each alternative starts with a different character, so the check
 * runs in one pass however long the text is.
 */
const PLAIN_MARKUP =
  /^(?:[^<>&]|&(?:[a-z]{2,8}|#\d{1,6}|#x[0-9a-f]{1,6});|<(?:span|b|s|i|em|strong|small|sub|sup)(?: class="[\w -]*")?>|<\/(?:span|b|s|i|em|strong|small|sub|sup)>|<br ?\/?>)*$/i

export function isPlainMarkup(html: string): boolean {
  return PLAIN_MARKUP.test(html)
}

type Sanitize = (html: string) => string
let sanitizer: Promise<Sanitize> | null = null

/** The full sanitiser (DOMPurify), loaded on first need. */
export function loadSanitizer(): Promise<Sanitize> {
  return (sanitizer ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      // A picture the server gave no text for is passed over by screen readers, not read as its address.
      DOMPurify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
      })
      return (html: string) => DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style'] })
    },
    (err: unknown) => {
      sanitizer = null // tried again when next wanted
      throw err
    },
  ))
}
