// The picture shown for a member without an avatar: a grey head and shoulders on a light disc,
// drawn inline so it costs no request and works offline.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<circle cx="32" cy="32" r="32" fill="#ececec"/>' +
  '<circle cx="32" cy="25" r="11" fill="#c4c4c4"/>' +
  '<path d="M11 55c3-11 11-17 21-17s18 6 21 17a32 32 0 0 1-42 0z" fill="#c4c4c4"/>' +
  '</svg>'

export const DEFAULT_AVATAR = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(SVG)

/** The member's avatar, or the default picture when there is none. */
export function avatarOf(url: unknown): string {
  return typeof url === 'string' && url.trim() !== '' ? url : DEFAULT_AVATAR
}
