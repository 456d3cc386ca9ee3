// The prize wheel: its prizes, a draw, the prizes won and their delivery orders.
import { shownAddress, orderLine } from './buying'
import { form, list, num, opt, pageField, paramFault, rawField, rec, sends, text, whole, type AreaContract } from './shape'

/** A prize's sector on the wheel. */
const prize = rec({ id: num(), name: text(), content: text(), src: text(), backgroundColor: text(), color: text() })

type Paged = { page: number }
type Exchange = { award_id: string; address_id: number }

/** The address is read once the prize is found: a missing prize is the refusal first. */
const exchange = form({ award_id: whole(paramFault('奖品')), address_id: rawField() }, sends<Exchange>())

export const lottery = {
  awards: { auth: 'member', fields: sends(), data: rec({ data: list(prize), tips1: text(), tips2: text() }) },
  /** Missing `award_id` on a refusal: the wheel stays at rest. */
  /** `claim_text`: how the prize reaches the member (credited at once, or to be exchanged in the record); empty for none. */
  get_award: {
    auth: 'member',
    spends: true,
    fields: sends(),
    data: rec({ award_id: opt(num()), claim_text: opt(text()) }),
  },
  /** `status` 0 waiting for exchange, 1 exchanged, 2 expired. */
  award_log: {
    auth: 'member',
    fields: form({ page: pageField() }, sends<Paged>()),
    data: rec({ list: list(rec({ id: num(), title: text(), create_time: text(), status: num() })) }),
  },
  /** `address` is `{}` when the member has none. */
  award_pre_order: {
    auth: 'member',
    fields: exchange,
    data: rec({ address: shownAddress, good_list: list(rec({ logo: text(), title: text(), children: list(orderLine) })) }),
  },
  award_add_order: {
    auth: 'member',
    spends: true,
    fields: exchange,
    data: rec({}),
  },
} satisfies AreaContract
