// What every screen relies on before any area: the launch check and the platform's name and logo.
import { opt, raw, rec, sends, text, type AreaContract } from './shape'

export const core = {
  /** Exactly the number 0 hides the token and red-packet tabs ("0" does not): left raw. */
  plate_check: { fields: sends(), data: rec({ check_status: raw }) },
  /** GET. */
  system_info: { fields: sends(), data: rec({ title: opt(text()), logo: opt(text()) }) },
} satisfies AreaContract
