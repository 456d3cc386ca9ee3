// The tab icons as drawing instructions: drawn in the label's colour, so one shape serves both
// states and the bar needs no picture requests on the app's first paint.
type Shape = ['path', { d: string }] | ['circle', { cx: number; cy: number; r: number }] | ['rect', Record<string, number>]

export const TAB_ICONS: Record<string, Shape[]> = {
  shangcheng: [
    ['path', { d: 'M5 9h14l-1.2 10.2a1 1 0 0 1-1 .8H7.2a1 1 0 0 1-1-.8z' }],
    ['path', { d: 'M9 9V7a3 3 0 0 1 6 0v2' }],
  ],
  jiaoyi: [
    ['circle', { cx: 12, cy: 12, r: 8 }],
    ['path', { d: 'M8.5 10.5h7l-2-2M15.5 13.5h-7l2 2' }],
  ],
  zengzhi: [
    ['rect', { x: 5, y: 3.5, width: 14, height: 17, rx: 2 }],
    ['path', { d: 'M5 8.5c4 3 10 3 14 0' }],
    ['circle', { cx: 12, cy: 11.5, r: 1.6 }],
  ],
  mendian: [
    ['path', { d: 'M4 9l1.5-4.5h13L20 9' }],
    ['path', { d: 'M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0' }],
    ['path', { d: 'M5.5 11.5V20h13v-8.5M10 20v-4.5h4V20' }],
  ],
  wode: [
    ['circle', { cx: 12, cy: 8.5, r: 3.8 }],
    ['path', { d: 'M4.5 20a7.5 7.5 0 0 1 15 0' }],
  ],
}
