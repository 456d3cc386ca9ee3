// What every screen relies on before any area: the launch check, the platform's name and logo,
// and the picture upload.
import { opt, raw, rec, sends, text, type AreaContract } from './shape'

export const core = {
  /** Exactly the number 0 hides the token and red-packet tabs ("0" does not): left raw. */
  plate_check: { fields: sends(), data: rec({ check_status: raw }) },
  /** GET. */
  system_info: { method: 'GET', fields: sends(), data: rec({ title: opt(text()), logo: opt(text()) }) },
  /** UPLOAD: one picture, with the form's own text fields; `url` is its stored address. */
  upimage: { method: 'UPLOAD', fields: sends<Record<string, string>>(), data: rec({ url: text() }) },
} satisfies AreaContract
