// The mall's seeded pictures, drawn here as SVG: goods (three views each), categories, entry
// icons, banners, merchant logos and licences, comment avatars and description pictures, plus the
// little guide page behind a banner and the placeholder update package. Nothing is fetched. The
// pictures lists show many of (goods cards, entry icons) also go out as PNG at the size shown.
import { CATEGORIES, GOODS, artOf, hueOf, type Art } from './catalogue.js'
import { MERCHANTS } from '../core/sample-catalogue.js'
import type { MediaItem } from '../core/media/index.js'
import { rasterItem } from '../core/media/rasterItem.js'

/**
 * Family names are in single quotes because the list is placed inside double-quoted SVG
 * attributes; a double quote here would end the attribute early.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

/**
 * The hue is rounded but not wrapped, so callers may add or subtract freely: a CSS hue is an
 * angle, and 395 gives the same colour as 35.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h)},${s}%,${l}%)`

/**
 * The ampersand has to be replaced first; done later, it would escape the entities made by the
 * other steps and turn "&lt;" into "&amp;lt;". Needed for any text that goes into a drawing, since
 * svg() inserts its body as it is.
 */
function esc(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** One product drawn in a 200×200 box around (100, 100); `c` main colour, `d` darker, `l` light. */
function art(kind: Art, h: number): string {
  // One hue gives the whole palette, so a drawing is recoloured by changing h alone. The result is
  // a bare fragment without an svg element, and the caller positions and scales it.
  const c = hsl(h, 62, 56)
  const d = hsl(h, 55, 36)
  const l = hsl(h, 70, 88)
  const w = '#ffffff'
  // There is no default branch: with strict null checks, a kind added to Art without a case here
  // is reported by the compiler, because the function could then end without returning a string.
  switch (kind) {
    case 'phone':
      // The screen is filled from a gradient with the id "scr" that this fragment does not define.
      // Whoever embeds the phone, laptop or watch must define it in the same SVG, as defs(),
      // banner() and icon() do.
      return `<rect x="62" y="22" width="76" height="156" rx="14" fill="${d}"/><rect x="67" y="30" width="66" height="136" rx="9" fill="url(#scr)"/><circle cx="100" cy="36" r="3" fill="${d}"/><rect x="84" y="158" width="32" height="3" rx="1.5" fill="${w}" opacity=".7"/>`
    case 'laptop':
      return `<rect x="42" y="46" width="116" height="78" rx="6" fill="${d}"/><rect x="48" y="52" width="104" height="66" rx="3" fill="url(#scr)"/><path d="M26 128h148l-10 16H36z" fill="${c}"/><rect x="86" y="129" width="28" height="4" rx="2" fill="${d}"/>`
    case 'headphones':
      return `<path d="M48 112V96a52 52 0 0 1 104 0v16" fill="none" stroke="${d}" stroke-width="10" stroke-linecap="round"/><rect x="36" y="104" width="30" height="50" rx="12" fill="${c}"/><rect x="134" y="104" width="30" height="50" rx="12" fill="${c}"/><rect x="44" y="112" width="14" height="34" rx="6" fill="${l}"/><rect x="142" y="112" width="14" height="34" rx="6" fill="${l}"/>`
    case 'watch':
      return `<rect x="80" y="20" width="40" height="160" rx="12" fill="${d}"/><circle cx="100" cy="100" r="40" fill="${c}"/><circle cx="100" cy="100" r="32" fill="url(#scr)"/><path d="M100 82v18l12 8" stroke="${w}" stroke-width="4" fill="none" stroke-linecap="round"/><rect x="140" y="92" width="6" height="16" rx="2" fill="${d}"/>`
    case 'tshirt':
      return `<path d="M70 34l-40 22 14 30 16-8v84h80V78l16 8 14-30-40-22c-4 12-16 18-30 18s-26-6-30-18z" fill="${c}"/><path d="M70 34c4 12 16 18 30 18s26-6 30-18" fill="none" stroke="${d}" stroke-width="4"/>`
    case 'dress':
      return `<path d="M82 24h36l-4 30 12 18 30 100H44l30-100 12-18z" fill="${c}"/><path d="M74 72h52" stroke="${d}" stroke-width="6"/><circle cx="88" cy="120" r="4" fill="${l}"/><circle cx="112" cy="140" r="4" fill="${l}"/><circle cx="96" cy="154" r="4" fill="${l}"/><circle cx="120" cy="112" r="4" fill="${l}"/>`
    case 'shoe':
      return `<path d="M28 128c0-20 6-44 14-56 10 8 28 12 40 6l20 22c18 8 44 12 62 18 10 4 10 22 0 24H36c-6 0-8-6-8-14z" fill="${c}"/><path d="M28 140h148v8a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6z" fill="${w}" stroke="${d}" stroke-width="2"/><path d="M70 92l10 10M80 86l10 10M90 82l10 10" stroke="${w}" stroke-width="3"/>`
    case 'bag':
      return `<path d="M74 66v-10a26 26 0 0 1 52 0v10" fill="none" stroke="${d}" stroke-width="8"/><rect x="46" y="62" width="108" height="112" rx="20" fill="${c}"/><rect x="68" y="110" width="64" height="40" rx="8" fill="${d}" opacity=".35"/><rect x="92" y="104" width="16" height="10" rx="3" fill="${l}"/>`
    case 'lipstick':
      // The lipstick tip keeps a fixed red and the bands a fixed gold; h colours only the case.
      return `<rect x="78" y="100" width="44" height="76" rx="6" fill="${d}"/><rect x="82" y="86" width="36" height="18" fill="#d9b36c"/><path d="M86 86V50l28-20v56z" fill="${hsl(355, 75, 50)}"/><rect x="78" y="120" width="44" height="6" fill="#d9b36c"/>`
    case 'bottle':
      return `<rect x="90" y="24" width="8" height="22" fill="${d}"/><path d="M98 30h22v8H98z" fill="${d}"/><rect x="84" y="44" width="32" height="16" rx="3" fill="${d}"/><rect x="66" y="58" width="68" height="120" rx="18" fill="${c}"/><rect x="78" y="94" width="44" height="44" rx="6" fill="${w}" opacity=".85"/><rect x="86" y="106" width="28" height="4" rx="2" fill="${c}"/><rect x="90" y="116" width="20" height="4" rx="2" fill="${c}"/>`
    case 'jar':
      return `<rect x="52" y="64" width="96" height="30" rx="8" fill="${d}"/><rect x="46" y="90" width="108" height="76" rx="20" fill="${c}"/><rect x="70" y="114" width="60" height="28" rx="6" fill="${w}" opacity=".85"/><ellipse cx="100" cy="66" rx="40" ry="6" fill="${l}" opacity=".6"/>`
    case 'fruit':
      // Fruit, stalk and leaf have fixed colours, so h changes nothing here and shows only in the
      // surrounding picture.
      return `<circle cx="80" cy="112" r="46" fill="${hsl(2, 75, 55)}"/><circle cx="122" cy="112" r="46" fill="${hsl(8, 78, 52)}"/><path d="M100 70c0-14 4-26 12-34" stroke="#6b4a2b" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M106 52c14-14 34-14 40-6-8 12-26 14-40 6z" fill="${hsl(110, 55, 45)}"/><ellipse cx="72" cy="96" rx="10" ry="16" fill="${w}" opacity=".35"/>`
    case 'rice':
      return `<path d="M56 52h88l10 118a8 8 0 0 1-8 8H54a8 8 0 0 1-8-8z" fill="${l}" stroke="${c}" stroke-width="4"/><path d="M56 52c10-12 78-12 88 0" stroke="${d}" stroke-width="6" fill="none"/><circle cx="100" cy="120" r="26" fill="${c}"/><path d="M92 120c0-10 8-16 16-18-2 10-6 16-16 18zM92 124c-4-8-2-16 2-20 4 8 2 14-2 20z" fill="${w}"/>`
    case 'snack':
      return `<path d="M54 40l8 8 8-8 8 8 8-8 8 8 8-8 8 8 8-8 8 8 8-8 8 8v120l-8-8-8 8-8-8-8 8-8-8-8 8-8-8-8 8-8-8-8 8-8-8-8 8z" fill="${c}"/><circle cx="100" cy="106" r="30" fill="${w}" opacity=".9"/><circle cx="92" cy="100" r="6" fill="${d}"/><circle cx="108" cy="110" r="6" fill="${d}"/><circle cx="100" cy="118" r="4" fill="${d}"/>`
    case 'cup':
      return `<rect x="70" y="34" width="60" height="20" rx="6" fill="${d}"/><path d="M66 54h68l-6 118a8 8 0 0 1-8 8H80a8 8 0 0 1-8-8z" fill="${c}"/><rect x="74" y="90" width="52" height="10" fill="${l}" opacity=".7"/>`
    case 'pillow':
      return `<path d="M38 62q62-22 124 0q14 38 0 76q-62 22-124 0q-14-38 0-76z" fill="${l}" stroke="${c}" stroke-width="6"/><path d="M60 84q40-10 80 0M60 116q40 10 80 0" stroke="${c}" stroke-width="3" fill="none" opacity=".6"/>`
    case 'towel':
      return `<rect x="40" y="120" width="120" height="34" rx="8" fill="${d}"/><rect x="46" y="88" width="108" height="34" rx="8" fill="${c}"/><rect x="52" y="56" width="96" height="34" rx="8" fill="${l}"/><path d="M52 80h96M46 112h108M40 144h120" stroke="${w}" stroke-width="3" opacity=".6"/>`
    case 'bear':
      return `<circle cx="64" cy="56" r="18" fill="${d}"/><circle cx="136" cy="56" r="18" fill="${d}"/><circle cx="100" cy="84" r="44" fill="${c}"/><ellipse cx="100" cy="100" rx="18" ry="13" fill="${l}"/><circle cx="84" cy="78" r="5" fill="#333"/><circle cx="116" cy="78" r="5" fill="#333"/><circle cx="100" cy="95" r="5" fill="#333"/><ellipse cx="100" cy="156" rx="40" ry="26" fill="${c}"/>`
    case 'ball':
      // Fixed colours again: two balls with different hues differ only in their background.
      return `<circle cx="100" cy="100" r="66" fill="${hsl(25, 85, 55)}"/><path d="M34 100h132M100 34v132" stroke="#4a2a10" stroke-width="4"/><path d="M54 52q30 48 0 96M146 52q-30 48 0 96" stroke="#4a2a10" stroke-width="4" fill="none"/>`
    case 'tent':
      return `<path d="M100 36l70 124H30z" fill="${c}"/><path d="M100 36l24 124H76z" fill="${d}"/><path d="M100 100l14 60H86z" fill="${l}"/><path d="M20 160h160" stroke="${d}" stroke-width="6" stroke-linecap="round"/>`
    case 'tea':
      return `<rect x="60" y="52" width="80" height="122" rx="10" fill="${c}"/><rect x="56" y="40" width="88" height="20" rx="6" fill="${d}"/><path d="M100 90c22 4 26 30 0 54-26-24-22-50 0-54z" fill="${w}" opacity=".9"/><path d="M100 98v40" stroke="${c}" stroke-width="3"/>`
    case 'wine':
      // The glass has its own shade at 30% lightness, a little darker than d at 36%, while the
      // neck and label lines use d.
      return `<rect x="90" y="20" width="20" height="40" rx="4" fill="${d}"/><path d="M90 56h20c0 18 22 24 22 50v66a8 8 0 0 1-8 8H76a8 8 0 0 1-8-8v-66c0-26 22-32 22-50z" fill="${hsl(h, 60, 30)}"/><rect x="76" y="110" width="48" height="40" rx="4" fill="${l}"/><rect x="84" y="122" width="32" height="4" fill="${d}"/><rect x="88" y="132" width="24" height="4" fill="${d}"/>`
    case 'gift':
      return `<rect x="42" y="80" width="116" height="92" rx="8" fill="${c}"/><rect x="34" y="62" width="132" height="28" rx="6" fill="${d}"/><rect x="92" y="62" width="16" height="110" fill="#f6d36b"/><path d="M100 62c-30-30-52-10-36 0zM100 62c30-30 52-10 36 0z" fill="#f6d36b"/>`
    case 'pot':
      return `<path d="M30 96h116a0 0 0 0 1 0 0c0 36-26 56-58 56S30 132 30 96z" fill="${d}"/><rect x="144" y="92" width="40" height="10" rx="5" fill="#6b4a2b"/><ellipse cx="88" cy="96" rx="58" ry="8" fill="${c}"/>`
  }
}

/**
 * Supplies "bg" for the picture's background and "scr" for the screens in art(). The screen
 * gradient runs from 40 degrees above the hue to 20 below, so 220 gives 260 to 200. The ids repeat
 * from picture to picture, which works because each one is a separate document.
 */
function defs(h: number): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 80, 97)}"/><stop offset="1" stop-color="${hsl(h, 55, 86)}"/></linearGradient>` +
    `<linearGradient id="scr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h + 40, 80, 70)}"/><stop offset="1" stop-color="${hsl(h - 20, 75, 45)}"/></linearGradient></defs>`
  )
}

/**
 * The viewBox equals the nominal size, so callers draw in pixels and the picture still scales when
 * shown larger or smaller. The namespace is required for a standalone SVG file to be rendered as
 * an image.
 */
function svg(w: number, hgt: number, body: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">${body}</svg>`)
}

/** A square product picture; `view` 0 is the main one, 1 and 2 vary angle and zoom. */
function product(kind: Art, h: number, view: number, size = 400): Buffer {
  // The zoom factors are meant for a 400 pixel canvas and shrink with it: view 0 gives 1.45 at
  // size 400 and 0.58 at size 160. A view outside 0 to 2 falls back to 1.45.
  const zoom = (([1.45, 1.2, 1.7][view] ?? 1.45) * size) / 400
  // Each view turns the hue by a further 18 degrees, for background and product alike: hue 200
  // becomes 236 in view 2.
  const hh = h + view * 18
  // The margin left beside the scaled 200 unit box: at size 400 view 0 fills 290 pixels and leaves
  // 55 on each side. The top margin is 0.9 of that, 49.5, so the product sits slightly above the
  // middle.
  const off = (size - 200 * zoom) / 2
  // Positions and radii are fractions of the size, so the decoration keeps its place on small
  // pictures. View 1 gets two dots in other corners, which helps to tell the views apart.
  const dots =
    view === 1
      ? `<circle cx="${size * 0.86}" cy="${size * 0.16}" r="${size * 0.06}" fill="${hsl(hh, 70, 80)}"/><circle cx="${size * 0.12}" cy="${size * 0.82}" r="${size * 0.04}" fill="${hsl(hh, 70, 80)}"/>`
      : `<circle cx="${size * 0.15}" cy="${size * 0.18}" r="${size * 0.05}" fill="${hsl(hh, 70, 90)}"/>`
  // SVG paints in document order: background, dots and shadow must come before the product, or
  // they would cover it.
  return svg(
    size,
    size,
    defs(hh) +
      `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
      dots +
      `<ellipse cx="${size / 2}" cy="${size * 0.86}" rx="${size * 0.3}" ry="${size * 0.035}" fill="${hsl(hh, 40, 40)}" opacity=".16"/>` +
      `<g transform="translate(${off} ${off * 0.9}) scale(${zoom})">${art(kind, hh)}</g>`,
  )
}

/**
 * Text is set on single lines without wrapping or shortening. The white disc behind the product
 * begins near x = 475, so at 56 pixels per full-width character a title from x = 48 has room for
 * seven characters; an eighth would run into the disc. The product is drawn last, on top of that
 * disc.
 */
function banner(title: string, sub: string, kind: Art, h: number, tag: string): Buffer {
  const W = 750
  const H = 300
  // defs() is not used here because the banner needs a stronger background, "bb". It therefore has
  // to define "scr" itself, in lighter tones, for products with a screen.
  return svg(
    W,
    H,
    `<defs><linearGradient id="bb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 85, 60)}"/><stop offset="1" stop-color="${hsl(h + 25, 80, 46)}"/></linearGradient>` +
      `<linearGradient id="scr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h + 40, 80, 80)}"/><stop offset="1" stop-color="${hsl(h - 20, 75, 55)}"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bb)"/><circle cx="640" cy="40" r="140" fill="#fff" opacity=".1"/><circle cx="520" cy="300" r="90" fill="#fff" opacity=".08"/>` +
      `<text x="48" y="120" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${esc(title)}</text>` +
      `<text x="50" y="172" font-family="${FONT}" font-size="28" fill="#fff" opacity=".92">${esc(sub)}</text>` +
      `<rect x="50" y="204" width="156" height="48" rx="24" fill="#fff"/><text x="128" y="236" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${hsl(h, 80, 45)}">${esc(tag)}</text>` +
      `<g transform="translate(470 40) scale(1.15)"><circle cx="100" cy="100" r="96" fill="#fff" opacity=".9"/>${art(kind, h)}</g>`,
  )
}

/**
 * The 200 unit drawing shrinks to 56 pixels and starts at 20, so it ends at 76 and is centred in
 * the 96 pixel square. "scr" is defined here as well, running from white to a pale tint.
 */
function icon(kind: Art, h: number): Buffer {
  return svg(
    96,
    96,
    `<defs><linearGradient id="ib" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 90, 66)}"/><stop offset="1" stop-color="${hsl(h + 20, 80, 50)}"/></linearGradient>` +
      `<linearGradient id="scr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${hsl(h, 60, 85)}"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="88" height="88" rx="30" fill="url(#ib)"/><g transform="translate(20 20) scale(.28)">${art(kind, h)}</g>`,
  )
}

/**
 * A corner radius of half the side turns the square into a circle; otherwise the corners are
 * rounded by a fifth of the side. The text's y is its baseline, so it lies below the middle: 76.8
 * for size 120. The font size is fixed by the badge size, so the text should be a single
 * character.
 */
function initialBadge(letter: string, h: number, size: number, round: boolean): Buffer {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${round ? size / 2 : size * 0.2}" fill="${hsl(h, 70, 52)}"/>` +
      `<text x="${size / 2}" y="${size * 0.64}" text-anchor="middle" font-family="${FONT}" font-size="${size * 0.46}" font-weight="700" fill="#fff">${esc(letter)}</text>`,
  )
}

function avatar(n: number): Buffer {
  // Steps of 47 degrees keep neighbouring avatars clearly different in colour: 1, 2 and 3 give 47,
  // 94 and 141, and 8 wraps round from 376 to 16.
  const h = (n * 47) % 360
  return svg(
    80,
    80,
    `<rect width="80" height="80" rx="40" fill="${hsl(h, 60, 85)}"/><circle cx="40" cy="32" r="14" fill="${hsl(h, 50, 55)}"/><path d="M14 72c4-16 16-22 26-22s22 6 26 22" fill="${hsl(h, 50, 55)}"/>`,
  )
}

/** A title short enough for the poster line: whole words while they fit, else cut with "…". */
export function posterTitle(title: string, max = 14): string {
  // Splits at any run of whitespace and drops empty pieces, so the words are later joined by
  // exactly one space.
  const words = title.split(/\s+/).filter(Boolean)
  let out = ''
  for (const w of words) {
    const next = out ? out + ' ' + w : w
    // Spreading counts code points rather than UTF-16 units, and the joining space counts too. For
    // words of 7, 3 and 4 characters the line grows to 7, then 11; the third would make 16, over
    // 14, and is left out. Stopping here instead of trying later, shorter words keeps the line a
    // true beginning of the title.
    if ([...next].length > max) break
    out = next
  }
  // Still empty when the first word alone exceeds the limit or the title has no words at all.
  if (out) return out
  const chars = [...title]
  // The ellipsis takes one place of the limit: 13 characters plus "…" make 14. Cutting the code
  // point array avoids splitting a surrogate pair. The uncut branch is reached only by an empty or
  // blank title, which is returned unchanged.
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : title
}

/**
 * The poster title is shortened before it is escaped; the other way round, entities would count as
 * several characters and could be cut in half. Its default limit fits this layout: 14 full-width
 * characters of 24 pixels from x = 62 end at 398, just before the product's box at 400. Raising
 * the limit or the font size would make them overlap.
 */
function detailPicture(kind: Art, h: number, title: string): Buffer {
  const W = 750
  const H = 500
  return svg(
    W,
    H,
    defs(h) +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<text x="60" y="110" font-family="${FONT}" font-size="44" font-weight="700" fill="${hsl(h, 50, 30)}">品质之选</text>` +
      `<text x="62" y="160" font-family="${FONT}" font-size="24" fill="${hsl(h, 30, 40)}">${esc(posterTitle(title))}</text>` +
      ['精选材质', '严格质检', '售后无忧']
        .map(
          (t, i) =>
            `<circle cx="76" cy="${232 + i * 60}" r="10" fill="${hsl(h, 60, 55)}"/><text x="98" y="${241 + i * 60}" font-family="${FONT}" font-size="26" fill="${hsl(h, 30, 30)}">${t}</text>`,
        )
        .join('') +
      `<g transform="translate(400 60) scale(1.8)">${art(kind, h)}</g>`,
  )
}

/**
 * The title is escaped but not shortened. After the three-character label it starts near x = 142,
 * which leaves room for about 19 full-width characters before the right edge. Colours are fixed,
 * so licences differ only in the name.
 */
function licence(title: string): Buffer {
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#fbf6e9" stroke="#c8a45a" stroke-width="12"/><text x="300" y="80" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#a0161b">营业执照</text>` +
      `<text x="70" y="160" font-family="${FONT}" font-size="24" fill="#333">名称：${esc(title)}</text><text x="70" y="210" font-family="${FONT}" font-size="24" fill="#333">类型：有限责任公司</text>` +
      `<text x="70" y="260" font-family="${FONT}" font-size="24" fill="#333">（样例，仅供沙盒展示）</text><circle cx="470" cy="320" r="56" fill="none" stroke="#c0262d" stroke-width="6"/>`,
  )
}

/**
 * The page carries its styles inline and loads nothing else. FONT is read when this constant is
 * evaluated, so it must be declared above.
 */
const GUIDE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>新人指南</title>
<style>body{font-family:${FONT};margin:0;padding:20px;color:#333;background:#fff7f2}h1{color:#fe4c4c;font-size:22px}li{margin:8px 0;line-height:1.6}</style></head>
<body><h1>新人购物指南</h1><ol><li>在首页浏览商品，点击商品卡片查看详情。</li><li>选择规格和数量后，可加入购物车或立即购买。</li><li>下单时选择收货地址，可使用积分、购物券抵扣。</li><li>在“我的订单”中查看物流和评价商品。</li></ol></body></html>`

/**
 * Wraps a drawing function without calling it; the picture is produced when draw runs.
 */
const svgItem = (draw: () => Buffer): MediaItem => ({ type: 'image/svg+xml', draw })
/** Pixels of a goods card's picture (170 CSS px at 2×) and of an entry icon (44 CSS px at 2×). */
export const CARD_PX = 340
export const ICON_PX = 88

/**
 * Fills a table from file name to media item. Names count from 1 while the arrays count from 0, so
 * the first of the goods is goods-1. Since numbers come from positions, reordering GOODS,
 * CATEGORIES or MERCHANTS makes existing names show other pictures. A name assigned twice keeps
 * only the last item.
 */
function build(): Record<string, MediaItem> {
  const t: Record<string, MediaItem> = {}
  GOODS.forEach((g, i) => {
    const kind = artOf(g)
    // The hue is worked out once per item and shared by its closures, so all its pictures start
    // from the same colour.
    const h = hueOf(g, i)
    t[`goods-${i + 1}.svg`] = svgItem(() => product(kind, h, 0))
    // The same main view as the SVG above, drawn on a 400 pixel canvas and requested as PNG at
    // card size.
    t[`goods-${i + 1}.png`] = rasterItem(() => product(kind, h, 0), CARD_PX, CARD_PX)
    // The suffix is the view number, and the main view has none: goods-3-1.svg is the second
    // picture of the third item.
    t[`goods-${i + 1}-1.svg`] = svgItem(() => product(kind, h, 1))
    t[`goods-${i + 1}-2.svg`] = svgItem(() => product(kind, h, 2))
    t[`detail-${i + 1}.svg`] = svgItem(() => detailPicture(kind, h, g.title))
  })
  CATEGORIES.forEach((c, a) =>
    c.children.forEach((s, b) => {
      // Both numbers count from 1: cate-2-3 is the third child of the second category. Each child
      // shifts the category's hue by 20 degrees, so with hue 200 the third gets 240. These
      // pictures are drawn at 160 pixels instead of 400.
      t[`cate-${a + 1}-${b + 1}.svg`] = svgItem(() => product(s.art, c.hue + b * 20, 0, 160))
    }),
  )
  // Logo and licence share the merchant's number, so merchant-2 and license-2 belong together. The
  // key is spelt "license" although the function is licence(); lookups need the key's spelling.
  MERCHANTS.forEach((m, i) => {
    t[`merchant-${i + 1}.svg`] = svgItem(() => initialBadge(m.title.slice(0, 1), m.hue, 120, true))
    t[`license-${i + 1}.svg`] = svgItem(() => licence(m.title))
  })
  // Each row holds title, subtitle, product, hue and button text. The position becomes the file
  // number, so a row inserted in the middle renumbers all banners after it; adding at the end
  // keeps the existing names.
  const banners: [string, string, Art, number, string][] = [
    ['数码焕新季', '旗舰新机 直降500元', 'phone', 220, '立即抢购'],
    ['当季鲜果', '产地直采 新鲜到家', 'fruit', 10, '去看看'],
    ['会员专享礼包', '开通会员 尊享好礼', 'gift', 280, '查看礼包'],
    ['新人购物指南', '三步轻松下单', 'bag', 30, '了解一下'],
    ['通证交易指南', '挂卖求购 实时成交', 'watch', 200, '查看'],
    ['好物推荐', '品质好物 一站选购', 'cup', 160, '去逛逛'],
    ['红包天天抢', '每日定时开抢', 'gift', 355, '去抢红包'],
    ['邀请好友', '邀请越多 奖励越多', 'bear', 40, '去邀请'],
    ['积分认筹', '积分兑换股权 共享成长', 'tea', 100, '去认筹'],
    ['生活缴费', '电费加油 一键充值', 'ball', 55, '去缴费'],
  ]
  banners.forEach(([title, sub, kind, h, tag], k) => {
    t[`banner-${k + 1}.svg`] = svgItem(() => banner(title, sub, kind, h, tag))
  })
  // Icons are filed under the name in the first column, so their order is free but names must be
  // unique. Drawings may repeat: "gift" serves four icons that differ only in hue.
  const icons: [string, Art, number][] = [
    ['classify', 'gift', 20],
    ['digital', 'phone', 215],
    ['fashion', 'tshirt', 330],
    ['fresh', 'fruit', 120],
    ['beauty', 'lipstick', 345],
    ['points', 'cup', 40],
    ['vip', 'gift', 275],
    ['phone', 'phone', 190],
    ['shop', 'bag', 15],
    ['gift', 'gift', 0],
    ['market', 'watch', 200],
    ['team', 'bear', 160],
    ['equity', 'tea', 100],
    ['notice', 'snack', 50],
    ['power', 'ball', 55],
    ['oil', 'bottle', 10],
    ['cart', 'bag', 350],
    ['invite', 'gift', 300],
  ]
  for (const [name, kind, h] of icons) {
    t[`icon-${name}.svg`] = svgItem(() => icon(kind, h))
    t[`icon-${name}.png`] = rasterItem(() => icon(kind, h), ICON_PX, ICON_PX)
  }
  // let gives each round its own n, which the delayed drawing needs; with a single shared variable
  // every avatar would be drawn with the final value, 9.
  for (let n = 1; n <= 8; n++) t[`avatar-${n}.svg`] = svgItem(() => avatar(n))
  // The type names the charset too, so the Chinese text is decoded as UTF-8 from the response
  // header already.
  t['guide.html'] = { type: 'text/html; charset=utf-8', draw: () => Buffer.from(GUIDE_HTML) }
  // Stands in for the installation package: nothing installs it in the sandbox.
  t['qivaro-latest.apk'] = { type: 'application/vnd.android.package-archive', draw: () => Buffer.from('PK\u0003\u0004qivaro-sandbox-package') }
  return t
}

/**
 * Built once when the module loads. This runs hueOf and artOf for all goods but draws nothing yet.
 * It must stay below svgItem, CARD_PX and ICON_PX, which build() reads at once and which cannot be
 * used before their declarations have run.
 */
export const mallMedia: Record<string, MediaItem> = build()
