/*
 * Drives the permission module through the application store on a fake platform, which supplies
 * the permission status, the answer to the request and the user's choice in the dialog. Each case
 * then looks at the settled value and at what the fake recorded: requests made, overlays still
 * showing, dialogs and settings pages opened. The system information has to be loaded first,
 * because the overlay's position is worked out from it.
 */
import { describe, expect, it } from 'vitest'
import { appStore } from '../index'
import { flush, setupFakeApp, type SetupOptions } from '../../test/harness'
import { IPHONE_INFO } from '../../platform/fake'

const CAMERA = 'android.permission.CAMERA'

/**
 * The fake has to be in place before initSystemInfo, which reads the device through the platform
 * and gives dialogStyle its platform name and status bar height.
 */
function setUp(options?: SetupOptions) {
  const fake = setupFakeApp(options)
  appStore().initSystemInfo()
  return fake
}

describe('store modules', () => {
  it('permission lists the explainable permissions in order; user has an empty state', () => {
    setUp()
    expect(appStore().permission.list.map((row) => row.name)).toEqual(['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE'])
    expect([appStore().permission.dialogView.value, appStore().permission.permissionListener]).toEqual([null, null])
    expect(appStore().user.state).toEqual({})
  })
})

describe('requstPermission', () => {
  it('a granted permission settles true at once without a prompt or overlay', async () => {
    const fake = setUp()
    fake.fake.setPermission(CAMERA, 'authorized')
    expect(await appStore().permission.requstPermission('CAMERA')).toBe(true)
    expect(fake.fake.callsOf('permissions.request')).toEqual([])
    expect(fake.fake.overlays).toEqual([])
  })

  it('a permission without a row settles false and asks nothing', async () => {
    const fake = setUp()
    // The name has no row in PERMISSION_LIST and is not yet authorized, so the call ends before
    // anything is requested.
    expect(await appStore().permission.requstPermission('BLUETOOTH')).toBe(false)
    expect(fake.fake.callsOf('permissions.request')).toEqual([])
  })

  it('explains the permission while the system prompt shows, then clears the overlay', async () => {
    const fake = setUp()
    let release: () => void = () => {}
    fake.fake.answerPermission({ ok: true, value: { granted: [CAMERA], deniedPresent: [], deniedAlways: [] } })
    const original = fake.permissions.request
    // Holds the request open until release() is called, so the overlay can be inspected while the
    // permission is still undecided. The prepared answer is fetched from the original function
    // only then.
    fake.permissions.request = (names) => new Promise((resolve) => (release = () => resolve(original(names))))
    const asked = appStore().permission.requstPermission('CAMERA')
    await flush()
    // Plays the event that tells the listener the system prompt is up, which is what draws the
    // overlay.
    fake.fake.prompt('confirm')
    const [overlay] = fake.fake.overlays
    expect(overlay.name).toBe('per-modal')
    expect(overlay.title?.text).toBe('相机权限申请说明:')
    // Android: status bar + 48 px
    expect(overlay.card?.top).toBe(Number(fake.fake.systemInfo.statusBarHeight) + 48)
    release()
    expect(await asked).toBe(true)
    expect(fake.fake.overlays).toEqual([])
  })

  // Two different exits give the same false: the first row has a successful answer with a refusal
  // in it, the second an answer that is not ok.
  it.each([
    ['denied this time', { ok: true as const, value: { granted: [], deniedPresent: [CAMERA], deniedAlways: [] } }, false],
    ['the request failing', { ok: false as const, error: 'x' }, false],
  ])('%s settles false', async (_case, answer, expected) => {
    const fake = setUp()
    fake.fake.answerPermission(answer)
    expect(await appStore().permission.requstPermission('CAMERA')).toBe(expected)
  })

  // Each row pairs the user's choice with the expected calls: one call with the package name after
  // confirming, none after cancelling.
  it.each([
    [true, [['com.tavimo.app']]],
    [false, []],
  ])('denied for ever: "立即设置" (%s) opens the app settings; either way it settles false', async (confirm, opened) => {
    const fake = setUp()
    fake.fake.answerPermission({ ok: true, value: { granted: [], deniedPresent: [], deniedAlways: [CAMERA] } })
    fake.fake.answerModal({ confirm, cancel: !confirm })
    expect(await appStore().permission.requstPermission('CAMERA')).toBe(false)
    expect(fake.fake.modals[0]).toMatchObject({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
    expect(fake.fake.callsOf('permissions.openAppSettings')).toEqual(opened)
  })

  it('places the card 44 px under the status bar elsewhere than Android', () => {
    const fake = setUp({ systemInfo: IPHONE_INFO })
    // Calls dialogStyle directly, without a permission request; with status false it only closes
    // the overlay and ignores the texts.
    appStore().permission.dialogStyle({ title: 't', content: 'c', status: true })
    expect(fake.fake.overlays[0].card?.top).toBe(IPHONE_INFO.statusBarHeight + 44)
    appStore().permission.dialogStyle({ title: '', content: '', status: false })
    expect(fake.fake.overlays).toEqual([])
  })
})
