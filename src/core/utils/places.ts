// The phone's place and address pickers.
import { platform, type MapPlace, type Position } from '../../platform'
import { showDialog } from './feedback'

async function askPermission(): Promise<void> {
  const r = await showDialog('请允许小程序访问您的位置', { showCancel: true })
  if (!r.confirm) return
  const opened = await platform()
    .openPermissionSettings()
    .catch(() => false)
  if (!opened) void showDialog('当前微信版本过低，请升级微信或手动允许微信获取您的个人信息', { showCancel: false })
}

/** The map place picker at `at`; a place closed without choosing changes nothing. */
export function choosemaplocation(callback: (place: MapPlace) => void, at?: Position): void {
  platform()
    .chooseMapPlace(at)
    .then(
      (place) => {
        if (place) callback(place)
      },
      () => void askPermission(),
    )
}

export function choosewxaddress(callback: (address: Record<string, string>) => void): void {
  platform()
    .chooseAddress()
    .then(callback, () => void askPermission())
}
