// Actions every screen relies on before any area: the launch check, the platform's name and
// logo, and the picture upload.
import { LOGO_PATH } from '../media/index.js'
import { answer, Refusal } from '../refusal.js'
import type { ActionTable } from './types.js'

export const actions = {
  plate_check: {
    handler: (ctx) => ({ check_status: ctx.settings.checkStatus }),
  },

  '/system_info': {
    method: 'GET',
    handler: (ctx) => ({ title: 'Qivaro', logo: ctx.baseUrl + LOGO_PATH }),
  },

  upimage: {
    method: 'UPLOAD',
    handler: (ctx) => {
      if (!ctx.upload) throw new Refusal('只能上传图片')
      return answer({ msg: '上传成功', data: { url: ctx.savePicture(ctx.upload) } })
    },
  },
} satisfies ActionTable
