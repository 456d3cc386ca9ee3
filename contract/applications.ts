// Store applications and merchant entry: the application's state with the form as stored, and
// sending the form. Pictures come as upload entries; the form's own extra fields travel along.
import { form, list, num, rawField, rec, sends, text, type AreaContract } from './shape'

/**
 * The shape a picture is read in: url, status and message are all declared as text. Sending is
 * looser, since SentEntry leaves status and message optional, so `{ url }` alone is a valid entry
 * to send.
 */
const entry = rec({ url: text(), status: text(), message: text() })

const pictures = {
  logoList: list(entry),
  backgroundList: list(entry),
  licenseList: list(entry),
  id_card_frontList: list(entry),
  id_card_backList: list(entry),
}

/**
 * A plain object rather than a record, so that storeForm and businessForm can each spread it and
 * add their own fields. SharedForm is typed separately, so a field added here must be added there
 * by hand.
 */
const shared = {
  merch_name: text(),
  merch_type_id: num(),
  address: text(),
  latitude: text(),
  longitude: text(),
  logo: text(),
  background: list(entry),
  name: text(),
  mobile: text(),
  license_no: text(),
  license: text(),
  id_card_front: text(),
  id_card_back: text(),
}

const storeForm = rec({ ...shared, pid: num(), cid: num(), aid: num(), merch_coin_rate: text() })
const businessForm = rec({ ...shared, username: text(), pwd: text(), rangli_rate: text(), description: text() })

/**
 * F keeps the exact form passed in: form_data has pid for merch_info but username for
 * business_info. The picture lists are spread beside form_data, not inside it.
 */
const state = <F extends typeof storeForm | typeof businessForm>(form: F) =>
  rec({
    status: num(),
    reason: text(),
    form_data: form,
    ...pictures,
    type_list: list(rec({ label: text(), value: num() })),
    type_index: num(),
    merch_type_name: text(),
  })

/** A picture entry as the upload control holds it. */
interface SentEntry {
  url: string
  status?: string
  message?: string
}

interface SharedForm {
  merch_name: string
  merch_type_id: number
  address: string
  /**
   * Coordinates may be sent as text or number, though the stored form declares them as text.
   */
  latitude: string | number
  longitude: string | number
  logo: string
  background: SentEntry[]
  name: string
  mobile: string
  license_no: string
  license: string
  id_card_front: string
  id_card_back: string
}

export interface StoreApplicationForm extends SharedForm {
  pid: number
  cid: number
  aid: number
  merch_coin_rate: string
}

export interface BusinessApplicationForm extends SharedForm {
  username: string
  pwd: string
  rangli_rate: string
  description: string
}

// Every field is read by the handler once the application's state allows sending, in the order
// of the form's rows (a row's own rule refuses before the next row is read).
const sharedFields = {
  merch_name: rawField(),
  merch_type_id: rawField(),
  address: rawField(),
  latitude: rawField(),
  longitude: rawField(),
  logo: rawField(),
  background: rawField(),
  name: rawField(),
  mobile: rawField(),
  license_no: rawField(),
  license: rawField(),
  id_card_front: rawField(),
  id_card_back: rawField(),
}

export const applications = {
  merch_info: { auth: 'member', fields: sends(), data: state(storeForm) },
  merch_apply: {
    auth: 'member',
    fields: form({ ...sharedFields, pid: rawField(), cid: rawField(), aid: rawField(), merch_coin_rate: rawField() }, sends<StoreApplicationForm>()),
    data: rec({}),
  },
  business_info: { auth: 'member', fields: sends(), data: state(businessForm) },
  business_apply: {
    auth: 'member',
    fields: form(
      { ...sharedFields, username: rawField(), pwd: rawField(), rangli_rate: rawField(), description: rawField() },
      sends<BusinessApplicationForm>(),
    ),
    data: rec({}),
  },
} satisfies AreaContract
