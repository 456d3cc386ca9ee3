// Actions every screen relies on before any area: the launch check, the platform's name and
// logo, and the picture upload.
import { core } from '../../../contract/core.js'
import { LOGO_PATH } from '../media/index.js'
import { answer, Refusal } from '../refusal.js'
import { implement } from './implement.js'

export const actions = implement(core, {
  plate_check: {
    handler: (ctx) => ({ check_status: ctx.settings.checkStatus }),
  },

  system_info: {
    handler: (ctx) => ({ title: 'Qivaro', logo: ctx.baseUrl + LOGO_PATH }),
  },

  // No signed action: one picture as a multipart form.
  upimage: {
    handler: (ctx) => {
      if (!ctx.upload) throw new Refusal('只能上传图片')
      return answer({ msg: '上传成功', data: { url: ctx.savePicture(ctx.upload) } })
    },
  },
})
