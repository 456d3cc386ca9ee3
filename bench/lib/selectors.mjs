// Where the figures look in the app: the shell's screen sections and the mall's own markup.
export const SEL = {
  homeRoute: '/pages/index/index',
  detailsRoute: '/pages/index/details',
  affirmRoute: '/pages/order/affirm_order',
  /** One card of the Goods grid. */
  card: '.goods-item',
  /** The price inside a card. */
  cardPrice: '.goods-price',
}
