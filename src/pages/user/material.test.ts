/*
 * Covers the two layouts of the material page, identity and credentials, and the ID documents page
 * that leads to it. `openMaterial` answers the user, upload and submission requests, renders the
 * page below and opens the material page over it, so that going back has a target. Photos follow
 * one path: a slot tap opens a sheet, `pickFromSheet` chooses its row, the picture is uploaded and
 * the returned address fills the slot. Uploads are numbered by a shared counter, which lets a case
 * tell from an address which photo it is looking at.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { held, settle, tap, toastTitles, typeInto } from '../../test/screen-kit'
import type { HttpResponse } from '../../platform/types'

useFakeTimersAt(Date.UTC(2026, 0, 5, 8))

const USER = '/user/getUserInfo'
const UPLOAD = '/api/common/upload'
const CREATE_FACE = '/index.php/api/facebody/createFaceData'
const IDENTIFY = '/api/skillvane/resignation/identification'
const CREDENTIALS = '/index.php/addons/skillvane/user/updateUserInfo'
/**
 * The form accepts this number, with the letter X as its last character; the submission case
 * relies on that.
 */
const NUMBER = '11010119901231123X'
const PLACEHOLDER = '请输入你的身份证号'

/**
 * There is no face photo among the stored data, and the two credential photos share one string,
 * separated by a comma.
 */
const STORED = {
  position: '安全员',
  is_realname: '1',
  info: { id_card_number: NUMBER, front_image_url: 'https://svc.test/f.png', back_image_url: 'https://svc.test/b.png', other_identification: 'https://svc.test/o1.png,https://svc.test/o2.png' },
}

/**
 * Shared by the cases and set back to 0 in `openMaterial`, so the first upload of a case is 1.jpg.
 */
let uploads = 0

/**
 * `user` is either the stored material, answered at once, or a function that lets a case decide
 * when the answer comes. `below` is the page found again after going back.
 */
async function openMaterial(query: string, user: Record<string, unknown> | (() => Promise<HttpResponse>) = STORED, below = '/pages/user/certificate'): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok-1' })
  const http = platform.fake.http
  uploads = 0
  if (typeof user === 'function') http.on(USER, user)
  else http.ok(USER, user)
  // The increment comes before the value is used, so three uploads give 1.jpg, 2.jpg and 3.jpg in
  // the order they were made.
  http.on(UPLOAD, () => envelope({ fullurl: `https://svc.test/uploads/${++uploads}.jpg`, url: '' }))
  http.ok(CREATE_FACE, null)
  http.ok(IDENTIFY, null)
  http.ok(CREDENTIALS, null)
  // The lower page is rendered first and the material page is then pushed over it; opened alone,
  // it would have nothing to go back to.
  const app = await renderShell(platform, below)
  await app.open('/pages/user/material?' + query, 'navigateTo')
  await settle()
  return app
}

const slot = (app: MountedApp, label: string) => app.top().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!
const sheets = (app: MountedApp) => app.platform.fake.feedbackState.actionSheet

/**
 * Rows count from 0. On a card slot 0 is the camera and 1 the album; the face slot has only row 0.
 */
async function pickFromSheet(app: MountedApp, row: number) {
  // The sheet opens after the tap has been processed, so without this wait there may be nothing to
  // resolve yet.
  await flush()
  app.platform.fake.feedbackState.actionSheet!.resolve(row)
  await settle()
}

describe('identity layout', () => {
  it('fills the number and both card photos from the stored material, the face slot empty, the reason as text', async () => {
    const app = await openMaterial('from=idcard&tips=' + encodeURIComponent('照片模糊&<b>重拍</b>'))
    expect(app.top().querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDER}"]`)!.value).toBe(NUMBER)
    const pictures = [...app.top().querySelectorAll<HTMLImageElement>('.material-cards .material-slot-picture')].map((img) => img.src)
    expect(pictures).toEqual(['https://svc.test/f.png', 'https://svc.test/b.png'])
    expect(slot(app, '正脸认证照片').querySelector('.material-slot-picture')).toBeNull()
    // Reading `innerHTML` shows the escaped form: the tags of the reason appear as characters and
    // do not become elements.
    expect(app.top().querySelector('.material-error')!.innerHTML).toBe('照片模糊&amp;&lt;b&gt;重拍&lt;/b&gt;')
  })

  // The second number has the right length of 18, but its birth date part 19901331 names month 13.
  it.each([
    ['', '身份证号不能为空'],
    ['110101199013311234', '身份证号验证码错误'],
  ])('a slot tap with the number %j shows %s and no sheet', async (number, message) => {
    // The empty `info` keeps a stored number from filling the field, so the number under test is
    // the only one.
    const app = await openMaterial('from=idcard', { ...STORED, info: {} })
    await typeInto(app, PLACEHOLDER, number)
    for (const label of ['拍摄身份证人像面', '拍摄身份证国徽面', '正脸认证照片']) {
      slot(app, label).click()
      // Gives a sheet the chance to open before its absence is checked.
      await flush()
      expect(sheets(app), label).toBeNull()
    }
    expect(toastTitles(app)).toEqual([message, message, message])
  })

  it('what the learner entered before the stored material came stays; the rest is filled from it', async () => {
    const answer = held<HttpResponse>()
    // The user request stays unanswered while the learner types and picks a photo, which is the
    // overlap this case needs.
    const app = await openMaterial('from=idcard', () => answer.promise)
    await typeInto(app, PLACEHOLDER, '110101199003071233')
    slot(app, '拍摄身份证人像面').click()
    await pickFromSheet(app, 1)
    answer.release(envelope(STORED))
    await settle()
    expect(app.top().querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDER}"]`)!.value).toBe('110101199003071233')
    const pictures = [...app.top().querySelectorAll<HTMLImageElement>('.material-cards .material-slot-picture')].map((img) => img.src)
    // Merging goes field by field: the front photo is the learner's upload, and the back, left
    // untouched, comes from the stored material.
    expect(pictures).toEqual(['https://svc.test/uploads/1.jpg', 'https://svc.test/b.png'])
  })

  it('the face slot offers only the camera, uploads the photo and registers the face', async () => {
    const app = await openMaterial('from=idcard')
    slot(app, '正脸认证照片').click()
    await flush()
    expect(sheets(app)!.options.itemList).toEqual(['拍照'])
    await pickFromSheet(app, 0)
    // The outer list holds the calls, the next the arguments of one call, and the innermost is the
    // single argument, a list of permissions. One entry means that permission was asked for once.
    expect(app.platform.fake.callsOf('permissions.request')).toEqual([[['android.permission.CAMERA']]])
    expect(app.platform.fake.callsOf('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['camera'], camera: 'front' }]])
    // The face is registered with the address the upload returned, so the upload has to finish
    // first.
    expect(app.platform.fake.http.last(CREATE_FACE)!.data).toEqual({ file: 'https://svc.test/uploads/1.jpg' })
    expect(toastTitles(app)).toContain('人脸录入成功')
    expect(slot(app, '正脸认证照片').querySelector<HTMLImageElement>('img')!.src).toBe('https://svc.test/uploads/1.jpg')
  })

  it('a failed face registration says so and keeps the photo', async () => {
    const app = await openMaterial('from=idcard')
    app.platform.fake.http.on(CREATE_FACE, envelope(null, 0, '未检测到人脸'))
    slot(app, '正脸认证照片').click()
    await pickFromSheet(app, 0)
    expect(toastTitles(app)).toContain('人脸录入失败')
    // The upload had already succeeded when the registration was refused, so the slot keeps its
    // picture.
    expect(slot(app, '正脸认证照片').querySelector<HTMLImageElement>('img')!.src).toBe('https://svc.test/uploads/1.jpg')
  })

  it('a card slot offers camera and album and asks the storage permission for the album', async () => {
    const app = await openMaterial('from=idcard')
    slot(app, '拍摄身份证国徽面').click()
    await flush()
    expect(sheets(app)!.options.itemList).toEqual(['拍照', '相册'])
    await pickFromSheet(app, 1)
    expect(app.platform.fake.callsOf('permissions.request')).toEqual([[['android.permission.WRITE_EXTERNAL_STORAGE']]])
    expect(app.platform.fake.callsOf('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['album'], camera: 'front' }]])
    // Index 1 is the back of the card, the slot that was tapped. The upload replaces the stored
    // photo there.
    expect(app.top().querySelectorAll<HTMLImageElement>('.material-cards .material-slot-picture')[1].src).toBe('https://svc.test/uploads/1.jpg')
  })

  it('"确认" checks in order, then submits the five fields once and goes back 500 ms later', async () => {
    const app = await openMaterial('from=idcard', { ...STORED, info: {} })
    // The steps build on each other: each one mends what the previous message complained about, so
    // the next check in the order speaks up. The second number has only 16 characters.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '身份证号不能为空'],
      [() => typeInto(app, PLACEHOLDER, '1101011990123112'), '身份证号验证码错误'],
      [() => typeInto(app, PLACEHOLDER, NUMBER), '身份证正面不能为空'],
      [async () => (slot(app, '拍摄身份证人像面').click(), await pickFromSheet(app, 0)), '身份证反面不能为空'],
      [async () => (slot(app, '拍摄身份证国徽面').click(), await pickFromSheet(app, 1)), '正脸认证照片不能为空'],
    ]
    for (const [step, message] of steps) {
      await step()
      // Emptied after the step and before the tap, so toasts from a step cannot mix with the
      // message of the check.
      app.platform.fake.toasts.length = 0
      await tap(app, '确认')
      expect(toastTitles(app), message).toEqual([message])
    }
    slot(app, '正脸认证照片').click()
    await pickFromSheet(app, 0)
    const answer = held<HttpResponse>()
    // Keeps the first submission running while "确认" is tapped again.
    app.platform.fake.http.on(IDENTIFY, () => answer.promise, { once: true })
    await tap(app, '确认')
    await tap(app, '确认')
    answer.release(envelope(null))
    await settle()
    const sent = app.platform.fake.http.calls(IDENTIFY)
    // The upload numbers follow the order of the slots above: front 1, back 2, face 3. A single
    // entry shows that the second tap sent nothing.
    expect(sent.map((call) => call.data)).toEqual([
      { id_card_number: NUMBER, front_image_url: 'https://svc.test/uploads/1.jpg', back_image_url: 'https://svc.test/uploads/2.jpg', hand_image_url: 'https://svc.test/uploads/3.jpg', other_identification: '' },
    ])
    expect(toastTitles(app)).toContain('身份信息上传成功')
    // One millisecond before the 500 ms are over the page must still be there; the next one takes
    // it back.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.platform.runtime.top!.path).toBe('/pages/user/material')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.platform.runtime.top!.path).toBe('/pages/user/certificate')
  })

  it('a refused submission says so and stays', async () => {
    const app = await openMaterial('from=idcard')
    app.platform.fake.http.on(IDENTIFY, envelope(null, 0, '正脸照片无效'))
    // Number and both card photos are filled from the stored material, so the face photo is the
    // last thing needed before submitting.
    slot(app, '正脸认证照片').click()
    await pickFromSheet(app, 0)
    await tap(app, '确认')
    // Twice the delay of a successful submission, so a return that had been scheduled would have
    // happened.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toastTitles(app)).toContain('身份信息上传失败')
    expect(app.platform.runtime.top!.path).toBe('/pages/user/material')
  })
})

describe('credentials layout', () => {
  it('shows the position and stored photos, needs one photo, and sends the five fields with empty ID fields', async () => {
    const app = await openMaterial('from=other')
    expect(app.text()).toContain('您的职位/身份是：安全员')
    const shown = () => [...app.top().querySelectorAll<HTMLImageElement>('.material-other .material-slot-picture')].map((img) => img.src)
    expect(shown()).toEqual(['https://svc.test/o1.png', 'https://svc.test/o2.png'])
    // The close button is looked up again in each round, because removing a photo changes the
    // list. The first round takes o1.png away, the second o2.png.
    for (let left = 2; left > 0; left--) {
      app.top().querySelector<HTMLButtonElement>('.material-close')!.click()
      await flush()
    }
    expect(shown()).toEqual([])
    await tap(app, '确认')
    expect(toastTitles(app)).toEqual(['其他证件照片不能为空'])
    ;[...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes('点击上传'))!.click()
    // Row 1 is the album. With the stored photos removed, this upload is the only one sent, as
    // 1.jpg.
    await pickFromSheet(app, 1)
    await tap(app, '确认')
    await settle()
    expect(app.platform.fake.http.last(CREDENTIALS)!.data).toEqual({
      id_card_number: '',
      front_image_url: '',
      back_image_url: '',
      hand_image_url: '',
      other_identification: 'https://svc.test/uploads/1.jpg',
    })
    expect(toastTitles(app)).toContain('其他证件上传成功')
    expect(app.platform.runtime.top!.path).toBe('/pages/user/material')
  })
})

describe('ID documents', () => {
  // The first two cells follow `is_realname` and show the same text; the third depends only on
  // whether `other_identification` has a value. Flag '3' leaves the first two cells blank.
  it.each([
    ['0', '未实名', '', '未上传'],
    ['1', '已实名', 'https://svc.test/o.png', '已上传'],
    ['2', '审核中', '', '未上传'],
    ['3', '', '', '未上传'],
  ])('is_realname %s shows %j', async (flag, identity, others, otherText) => {
    const platform = setupFakeApp({ token: 'tok-1' })
    // Holding the answer back makes the state before it visible: three cells that say "未上传".
    const answer = held<HttpResponse>()
    platform.fake.http.on(USER, () => answer.promise, { once: true })
    const app = await renderShell(platform, '/pages/user/certificate')
    // The arrow at the end of a cell is decoration and is removed, so only the status is compared.
    const statuses = () => [...app.top().querySelectorAll('.documents-status')].map((cell) => cell.textContent?.replace('›', '').trim())
    expect(statuses()).toEqual(['未上传', '未上传', '未上传'])
    answer.release(envelope({ is_realname: flag, info: { other_identification: others } }))
    await settle()
    expect(statuses()).toEqual([identity, identity, otherText])
  })

  it('reads the user information on every show and opens the credentials layout', async () => {
    const platform = setupFakeApp({ token: 'tok-1' })
    platform.fake.http.ok(USER, { is_realname: '1', info: {} })
    const app = await renderShell(platform, '/pages/user/certificate')
    // The text to tap is the whole row run together: label, status and arrow.
    await tap(app, '其他证件未上传›')
    await settle()
    expect(platform.runtime.top!.path).toBe('/pages/user/material')
    expect(platform.runtime.top!.query.from).toBe('other')
    await platform.runtime.navigateBack()
    await settle()
    // One read when the documents page first shows, one by the material page, and one more when
    // going back shows the documents page again.
    expect(platform.fake.http.calls(USER)).toHaveLength(3)
  })
})
