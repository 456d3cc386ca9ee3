// Server HTML names its pictures relative to a base address; they are made absolute and loaded
// as they come into view. The HTML is still shown only through RichText, which sanitises it.

function join(base: string, src: string): string {
  if (!base) return src
  return base.replace(/\/+$/, '') + '/' + src.replace(/^\/+/, '')
}

export function withBase(html: unknown, base: string): string {
  const text = typeof html === 'string' ? html : ''
  return text.replace(/<img\b([^>]*?)\ssrc=(["'])([^"']*)\2/gi, (_m, before: string, q: string, src: string) => {
    const abs = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(src) ? src : join(base, src)
    const lazy = /\sloading=/i.test(before) ? '' : ' loading="lazy"'
    return `<img${before}${lazy} src=${q}${abs}${q}`
  })
}
