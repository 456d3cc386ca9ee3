// The home's two swipers (banners, notices) with their styles, as one file loaded after the
// home's first requests have been sent.
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

export { Swipe } from 'vant/es/swipe'
export { SwipeItem } from 'vant/es/swipe-item'
