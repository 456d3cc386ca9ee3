// Draws the phone projects' icons and launch pictures: the brand red with a white "Q", made
// here so that no outside picture goes into the apps. Every icon and launch picture that the
// Capacitor templates put into android/ and ios/ is redrawn at the size it has there; run it
// after `cap add` and whenever the mark changes (`npm run cap:assets`).
import { readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { foreground, onRed } from './brand-mark.mjs'

function sizeOf(file) {
  const b = readFileSync(file)
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) }
}

function walk(dir, out = []) {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (name.endsWith('.png')) out.push(p)
  }
  return out
}

function pictureFor(file, w, h) {
  const name = file.split(/[\\/]/).pop()
  if (name === 'ic_launcher_foreground.png') return foreground(w, h)
  if (name.startsWith('ic_launcher') || file.includes('AppIcon.appiconset')) return onRed(w, h, 0.62)
  if (name.startsWith('splash') || file.includes('Splash.imageset')) return onRed(w, h, 0.2)
  return null
}

const root = join(import.meta.dirname, '..')
let drawn = 0
for (const dir of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) {
  for (const file of walk(join(root, dir))) {
    const { w, h } = sizeOf(file)
    const picture = pictureFor(file, w, h)
    if (!picture) continue
    writeFileSync(file, picture)
    drawn++
    console.log(`${relative(root, file)} ${w}x${h}`)
  }
}
console.log(`${drawn} pictures drawn`)
