// Where the figures look in the app: the shell's screen sections and the mall's own markup
// (src/components/Goods.vue, src/pages/index/details.vue, src/pages/order/affirm_order.vue).
export const SEL = {
  homeRoute: '/pages/index/index',
  detailsRoute: '/pages/index/details',
  affirmRoute: '/pages/order/affirm_order',
  cartRoute: '/pages/cart/index',
  /** One card of the Goods grid, its price and its title. */
  card: '.goods-card',
  cardPrice: '.goods-price',
  cardTitle: '.goods-title',
  /** Details: price and title in the head card; the bar's buttons; the options popup. */
  detailsPrice: '.head .price',
  detailsTitle: '.head .title',
  detailsBuy: '.bar-btn.buy',
  detailsCart: '.bar-icon:has-text("购物车")',
  specGroup: '.spec-pop .group',
  specValue: '.value',
  specSubmit: '.spec-pop .pop-btn',
  /** Confirmation: the amounts block and the total in the bar. */
  affirmAmounts: '.amounts .van-cell__value',
  affirmTotal: '.total',
  /** The page's launch picture, the home's search box, a tab's label, the feedback toast and the text of a transport failure. */
  launchPicture: '#launch',
  homeSearch: '.search-placeholder',
  tabLabel: '.tabbar-text',
  toast: '.feedback-toast',
  networkError: '网络错误',
  /** The title bar's back arrow of a screen without its own bar. */
  backArrow: '.screen-bar .van-nav-bar__left',
}
