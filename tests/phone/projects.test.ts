// @vitest-environment node
// The phone projects: `npm run cap:sync` (the Capacitor CLI on Node 22 from the package
// registry) must leave every file of android/ and ios/ as it is (CI runs this on its fresh
// clone), and what the projects hold must match one table of the app's identity, services and
// links. Run by `npm test` after the build (`npm run test:phone`, about 10 s once Node 22 is in
// npx's cache); QIVARO_PHONE_SYNC=0 skips the sync where the registry cannot be reached, and
// then only the project files are checked.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..', '..')
/**
 * Only the exact value `0` turns the sync off; an unset variable or any other value leaves it on.
 */
const SYNC = process.env.QIVARO_PHONE_SYNC !== '0'

/**
 * Both platforms are checked against these values: `version` is Android's `versionName` and iOS's
 * `MARKETING_VERSION`, and `build` is `versionCode` and `CURRENT_PROJECT_VERSION`. A release has
 * to change this table together with both projects.
 */
const APP = {
  id: 'app.qivaro.client',
  name: 'Qivaro',
  version: '2.2.7',
  build: '20209',
  scheme: 'qivaro',
  launchBackground: '#FE4C4C',
}

/**
 * The full set, in any order: the manifest test fails on a permission missing from it and also on
 * one that is not listed here.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]

const IOS_USAGE: Record<string, string> = {
  NSCameraUsageDescription: '用于扫描商家收款码和拍摄上传图片',
  NSPhotoLibraryUsageDescription: '用于从相册选择上传图片',
  NSPhotoLibraryAddUsageDescription: '用于保存海报到相册',
  NSLocationWhenInUseUsageDescription: '用于查找附近门店',
}

const dir = ROOT
const read = (path: string) => readFileSync(join(dir, path), 'utf8')
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>

/**
 * Every tracked file of the two projects by its content. The CLI writes the plugins' places
 * relative to where node_modules really is, so a linked node_modules only changes that prefix.
 */
function projectFiles(): Map<string, string> {
  const files = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: dir, encoding: 'utf8' }).split('\n').filter(Boolean)
  return new Map(
    files
      .filter((f) => existsSync(join(dir, f)))
      .map((f) => {
        let bytes: Buffer | string = readFileSync(join(dir, f))
        if (/\.(gradle|swift)$/.test(f)) bytes = bytes.toString('utf8').replace(/(['"])[^'"]*?node_modules\//g, '$1node_modules/')
        return [f, createHash('sha256').update(bytes).digest('hex')]
      }),
  )
}

/**
 * The snapshots on either side of the sync. Both stay empty when it is skipped, which is why the
 * tests that use them are under `runIf(SYNC)`.
 */
let before = new Map<string, string>()
let synced = new Map<string, string>()

beforeAll(() => {
  if (!SYNC) return
  before = projectFiles()
  // As a developer runs it: nothing of this run's own npm (its prefix, its node_modules/.bin on
  // the PATH), nor the test runner's NODE_ENV=test, which would build the app as a development build.
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(npm_|INIT_CWD$|NODE_ENV$|VITEST)/i.test(k)),
  )
  env.PATH = (env.PATH ?? '')
    .split(':')
    .filter((p) => !p.endsWith('node_modules/.bin'))
    .join(':')
  execFileSync('npm', ['run', 'cap:sync'], { cwd: dir, env, stdio: 'pipe', timeout: 240_000 })
  synced = projectFiles()
}, 300_000)

/** The Capacitor plugins the app depends on, and whether each brings a Swift package. */
function plugins(): { name: string; swift: boolean }[] {
  // Reads `dependencies` only, so a plugin listed under `devDependencies` is not looked at. A
  // package counts as a plugin when its own package.json has a `capacitor` field, so the packages
  // must be installed.
  const deps = Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  return deps
    .filter((d) => (JSON.parse(readFileSync(join(ROOT, 'node_modules', d, 'package.json'), 'utf8')) as { capacitor?: unknown }).capacitor)
    .map((name) => ({ name, swift: existsSync(join(ROOT, 'node_modules', name, 'Package.swift')) }))
}

describe('phone projects', () => {
  it.runIf(SYNC)('the sync changes no file of the projects, and the pictures are the ones our script draws', () => {
    // Guards the comparison below: two empty maps would be equal too, for example if git listed
    // nothing.
    expect(before.has('android/app/src/main/AndroidManifest.xml') && before.has('ios/App/App/Info.plist')).toBe(true)
    expect(synced).toEqual(before)
    // Runs after the sync has been compared, so a difference found next comes from the drawing
    // script. One changed byte in a picture is enough to fail.
    execFileSync('node', ['scripts/phone-assets.mjs'], { cwd: dir, stdio: 'pipe' })
    expect(projectFiles()).toEqual(before)
  })

  it.runIf(SYNC)('both projects hold the web build, the configuration and every plugin', () => {
    for (const [config, web] of [
      ['android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public/index.html'],
      ['ios/App/App/capacitor.config.json', 'ios/App/App/public/index.html'],
    ] as const) {
      // Extra keys in the written configuration are allowed; only the ones named here must match.
      expect(json(config)).toMatchObject({
        appId: APP.id,
        appName: APP.name,
        webDir: 'dist',
        plugins: { SplashScreen: { launchAutoHide: false, backgroundColor: APP.launchBackground }, StatusBar: { overlaysWebView: true } },
      })
      // Needs `dist` from the build that the sync copied; building again afterwards could make the
      // two differ.
      expect(read(web)).toBe(read('dist/index.html'))
    }
    const android = read('android/app/src/main/assets/capacitor.plugins.json')
    const settings = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    // A plugin without a `Package.swift` is checked for Android only.
    for (const p of plugins()) {
      expect(settings).toContain(`/node_modules/${p.name}/android`)
      expect(android).toContain(`"pkg": "${p.name}"`)
      // The prefix follows where node_modules really is (a linked one in a worktree).
      if (p.swift) expect(swift).toMatch(new RegExp(`path: "(\\.\\./)+([\\w-]+/)*node_modules/${p.name.replace(/[/.]/g, '\\$&')}"`))
    }
  })

  it('Android: identity, portrait, permissions, links, the installer and cleartext only in debug', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${APP.id}"`)
    expect(gradle).toMatch(new RegExp(`versionCode ${APP.build}\\b`))
    expect(gradle).toContain(`versionName "${APP.version}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${APP.name}</string>`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="custom_url_scheme">${APP.scheme}</string>`)
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(APP.launchBackground)

    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])
    expect(permissions.sort()).toEqual([...ANDROID_PERMISSIONS].sort())
    expect(manifest).toContain('android:screenOrientation="portrait"')
    const viewFilter = /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<\/intent-filter>/.exec(manifest)?.[0] ?? ''
    expect(viewFilter).toContain('android.intent.category.BROWSABLE')
    expect(viewFilter).toContain('<data android:scheme="@string/custom_url_scheme" />')
    expect(manifest).toMatch(/<data android:scheme="tel" \/>/)

    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"')
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toContain('<cache-path name="updates" path="updates/" />')
    const installer = read('android/app/src/main/java/app/qivaro/client/UpdatePackagePlugin.java')
    expect(installer).toContain('signers(archive)')
    const activity = read('android/app/src/main/java/app/qivaro/client/MainActivity.java')
    for (const plugin of ['UpdatePackagePlugin', 'AlbumPlugin']) {
      expect(activity).toContain(`registerPlugin(${plugin}.class)`)
      expect(existsSync(join(dir, `android/app/src/main/java/app/qivaro/client/${plugin}.java`))).toBe(true)
    }

    expect(manifest).not.toContain('usesCleartextTraffic="true"')
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toContain('cleartextTrafficPermitted="true"')
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">localhost<\/domain>\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>\s*<\/domain-config>/,
    )
  })

  it('iOS: identity, portrait, the usage texts in Chinese and the link scheme', () => {
    const plist = read('ios/App/App/Info.plist')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
    expect(value('CFBundleDisplayName')).toBe(APP.name)
    for (const [key, text] of Object.entries(IOS_USAGE)) expect(value(key)).toBe(text)
    expect(plist).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${APP.scheme}</string>`))
    expect(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]?.trim()).toBe(
      '<string>UIInterfaceOrientationPortrait</string>',
    )
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)?.every((l) => l.includes(APP.id))).toBe(true)
    expect(project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${APP.version};`, `MARKETING_VERSION = ${APP.version};`])
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([`CURRENT_PROJECT_VERSION = ${APP.build};`, `CURRENT_PROJECT_VERSION = ${APP.build};`])
  })
})
