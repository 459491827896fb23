/*
 * Drives the face check screen through permissions, camera, upload, match and filing, then on to
 * the course player, the exam paper or the signature pad. openFace registers successful answers,
 * lets a test replace some, and mounts the screen with the record in its URL. press then runs one
 * attempt and moves the fake clock past the screen's delays. Upload, match and filing happen in
 * that order, and a failure at one stops the later ones. The small readers below look at the
 * mounted app, so openFace has to come first.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type FakePlatform } from '../../platform/fake'
import { PICK_CANCELLED } from '../../platform/types'
import { flush, renderShell, setupFakeApp, store, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { drawStroke, held, settle, toastTitles } from '../../test/screen-kit'
import { publicCourseFaceRecord } from '../../composables/course-gate'
import { formatPageUrl, parsePageUrl } from '../../utils/url'
import type { HttpResponse } from '../../platform/types'

// The screen waits on timers between its steps, so the tests need a clock they can move by exact
// amounts.
useFakeTimersAt(Date.UTC(2026, 0, 5, 8))

const SEARCH = '/index.php/api/facebody/searchFace'
const UPLOAD = '/api/common/upload'
const SAVE_IMG = '/api/facebody/saveImg'
const START_LEARN = '/course/startLearn'
/**
 * The full address that the fake upload returns. The match request, the preview image and the
 * filing are all expected to carry this value and not the relative url.
 */
const PHOTO = 'https://svc.test/uploads/face-1.jpg'

/**
 * Extra fields are spread last and win over the defaults. The default learn_percent of 35 stands
 * for a course already begun, so a passed check goes to the player without a startLearn call.
 */
function learningRecord(extra: Record<string, unknown> = {}) {
  return { type: 'course', course_id: 4, id: 31, challenge_timeout: '', hasDone: false, handleType: 'xuexi', learn_percent: 35, plan_id: 1, image_type: 'start_face', recent_data: false, ...extra }
}

/**
 * Here id becomes the exam's 5 while course_id stays 4. The two differ on purpose: a start request
 * that mixed up examine_id and source_id would show at once.
 */
function examRecord(handleType: 'moni' | 'zhengshi', extra: Record<string, unknown> = {}) {
  return learningRecord({ type: 'examine', id: 5, challenge_timeout: 30, handleType, ...extra })
}

/**
 * A string record goes into the URL untouched, which is how broken JSON gets in; anything else is
 * serialised first. The answer callback runs after the defaults and before rendering, so its
 * replacements also cover requests made while the screen mounts.
 */
async function openFace(record: unknown, from: string, answer: (platform: FakePlatform) => void = () => {}): Promise<MountedApp> {
  const faceData = typeof record === 'string' ? record : JSON.stringify(record)
  const platform = setupFakeApp({ token: 'tok-1' })
  const http = platform.fake.http
  http.ok(UPLOAD, { fullurl: PHOTO, url: '/uploads/face-1.jpg' })
  http.ok(SEARCH, null)
  http.ok(SAVE_IMG, null)
  http.ok(START_LEARN, null)
  http.ok('/examineDetail', { name: '消防考核', start_time: 1767225600, total_points: 100, pass_score: 60 })
  http.ok('/startSimulate', { session_id: 9001 })
  http.ok('/startChallenge', { session_id: 9002 })
  answer(platform)
  const app = await renderShell(platform, formatPageUrl('/pages/examine/searchFace', { faceData, from }))
  await settle()
  return app
}

/**
 * Searches for the part that the learning and exam labels share, so it finds the button in both
 * modes.
 */
const photoButton = (app: MountedApp) => [...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('拍照打卡'))!

/**
 * The default 1000 ms covers the 200 ms before the match result plus the 500 ms before a newly
 * opened course is entered, 700 ms in all. Pass 0 to step through those delays by hand.
 */
async function press(app: MountedApp, ms = 1000): Promise<void> {
  photoButton(app).click()
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const top = (app: MountedApp) => app.platform.runtime.top!
/**
 * A missing box and an empty one both read as an empty text, so this can't tell them apart.
 */
const commonToast = (app: MountedApp) => app.top().querySelector('.common-toast, [class*="toast"]')?.textContent?.trim() ?? ''
/**
 * The filing sends its fields in the query, so numbers come back as strings, such as '4' for
 * course_id 4.
 */
const filed = (app: MountedApp) => app.platform.fake.http.calls(SAVE_IMG).map((call) => call.query)

describe('what the face screen says', () => {
  it.each([
    ['start_face', 'xuexi', '您将开始进行学习，请先点击“学习拍照打卡”请勿在驾驶过程中学习！', '学习拍照打卡'],
    [undefined, 'gongkaike', '您将开始进行学习，请先点击“学习拍照打卡”请勿在驾驶过程中学习！', '学习拍照打卡'],
    ['end_face', 'xuexi', '您已完成该阶段的学习，请拍照验证是您本人学习！', '学习拍照打卡'],
    ['start_face', 'zhengshi', '您将开始进行考试，请先点击“考试拍照打卡”请勿在驾驶过程中考试！', '考试拍照打卡'],
  ])('image_type %s from %s', async (imageType, from, lines, buttonText) => {
    // With undefined the key vanishes in JSON.stringify, so that row tests a record with no
    // image_type at all. Its text is that of an opening check.
    const app = await openFace(learningRecord({ image_type: imageType }), from)
    expect(app.top().querySelector('.face-lines')!.textContent!.replace(/\s/g, '')).toBe(lines)
    expect(photoButton(app).textContent!.trim()).toBe(buttonText)
  })

  // Parsing is not enough for a record to count: an array and an object with nothing but
  // handleType are turned down like text that is no JSON.
  it.each([['not json'], ['[1,2]'], [''], [JSON.stringify({ handleType: 'xuexi' })]])('a broken face record %j leaves the button inert', async (faceData) => {
    const app = await openFace(faceData, 'xuexi')
    expect(app.text()).toContain('人脸核验信息缺失，请返回后重新进入')
    expect(photoButton(app).disabled).toBe(true)
    await press(app)
    expect(app.platform.fake.callsOf('media.chooseImage')).toHaveLength(0)
  })

  it('shows the paper facts of an exam record', async () => {
    const app = await openFace(examRecord('zhengshi'), 'zhengshi')
    // The paper is looked up by the exam id, and session_id is empty because no attempt has been
    // started yet.
    expect(app.platform.fake.http.last('/examineDetail')!.query).toMatchObject({ id: '5', session_id: '' })
    expect(app.text()).toContain('试卷名称：消防考核')
    expect(app.text()).toContain('合格分数：60')
  })
})

describe('an attempt', () => {
  it('asks the camera, takes the front photo, asks storage, uploads, matches, then says so after 200 ms', async () => {
    const app = await openFace(learningRecord(), 'xuexi')
    photoButton(app).click()
    await settle()
    // Two separate requests, because storage is asked for only once the shot has been taken. The
    // refused-storage case below relies on that order.
    expect(app.platform.fake.callsOf('permissions.request')).toEqual([[['android.permission.CAMERA']], [['android.permission.WRITE_EXTERNAL_STORAGE']]])
    expect(app.platform.fake.callsOf('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['camera'], camera: 'front' }]])
    expect(app.platform.fake.http.last(SEARCH)!.data).toEqual({ file: PHOTO })
    expect(app.top().querySelector<HTMLImageElement>('.face-photo')!.src).toBe(PHOTO)
    // 199 ms and then 1 ms more pin the delay at 200 ms from both sides.
    await vi.advanceTimersByTimeAsync(199)
    expect(toastTitles(app)).not.toContain('人脸识别成功')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(toastTitles(app)).toContain('人脸识别成功')
  })

  it.each([
    ['the camera refused', 'CAMERA', 0, 0],
    ['storage refused after the shot', 'WRITE_EXTERNAL_STORAGE', 1, 0],
  ])('stops silently when %s', async (_name, refused, picks, uploads) => {
    const app = await openFace(learningRecord(), 'xuexi')
    const permissions = app.platform.fake
    // Granting the camera beforehand leaves the prepared refusal for the storage request;
    // otherwise the camera request would use it up.
    if (refused === 'WRITE_EXTERNAL_STORAGE') permissions.setPermission('android.permission.CAMERA', 'authorized')
    permissions.answerPermission({ ok: true, value: { granted: [], deniedPresent: ['android.permission.' + refused], deniedAlways: [] } })
    await press(app)
    // A refused camera means no shot, while refused storage comes after one shot. Neither gets as
    // far as an upload.
    expect(app.platform.fake.callsOf('media.chooseImage')).toHaveLength(picks)
    expect(app.platform.fake.http.calls(UPLOAD)).toHaveLength(uploads)
    expect(toastTitles(app)).toEqual([])
  })

  it.each([
    ['cancelled', PICK_CANCELLED, []],
    ['unreadable', '无法识别该图片，请重新选择', ['无法识别该图片，请重新选择']],
  ])('a %s capture sends nothing', async (_name, error, toasts) => {
    const app = await openFace(learningRecord(), 'xuexi')
    // The error doubles as the toast text, except for PICK_CANCELLED, which marks the learner's
    // own choice and stays silent.
    app.platform.fake.answer('media.chooseImage', { ok: false, error })
    await press(app)
    expect(app.platform.fake.http.calls(UPLOAD)).toHaveLength(0)
    expect(toastTitles(app)).toEqual(toasts)
  })

  it('a failed upload stops before the match', async () => {
    const app = await openFace(learningRecord(), 'xuexi', (platform) => platform.fake.http.on(UPLOAD, envelope(null, 0, '上传失败')))
    await press(app)
    expect(app.platform.fake.http.calls(SEARCH)).toHaveLength(0)
    expect(toastTitles(app)).toContain('上传失败')
  })

  it.each<[string, HttpResponse, string]>([
    ['a mismatch', envelope(null, 0, '人脸比对不一致'), '人脸比对不一致'],
    ['a transport failure', { errMsg: 'request:fail' }, ''],
  ])('%s shows the service message in the box for 4 s and leaves the button active', async (_name, answer, message) => {
    // With once, the bad answer serves a single request, and the second attempt falls back to the
    // success registered by openFace.
    const app = await openFace(learningRecord(), 'xuexi', (platform) => platform.fake.http.on(SEARCH, answer, { once: true }))
    // Clicks directly instead of using press, whose 1000 ms would eat into the 4 s being measured.
    photoButton(app).click()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(commonToast(app)).toBe(message)
    expect(filed(app)).toEqual([])
    // A transport failure carries no message, so there is no text whose display time could be
    // checked.
    if (message) {
      await vi.advanceTimersByTimeAsync(3999)
      await flush()
      expect(commonToast(app)).toBe(message)
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect(commonToast(app)).toBe('')
    }
    // a second attempt takes and uploads a new photo
    await press(app)
    // Two uploads show that the retry does not reuse the first photo, and the single filing
    // belongs to the attempt that passed.
    expect(app.platform.fake.http.calls(UPLOAD)).toHaveLength(2)
    expect(filed(app)).toHaveLength(1)
  })

  it('shows the refusal text when the client refused the match for want of a session', async () => {
    // Holding the upload open gives the test a moment in the middle of an attempt in which to take
    // the session away.
    const upload = held<HttpResponse>()
    const app = await openFace(learningRecord(), 'xuexi', (platform) => platform.fake.http.on(UPLOAD, () => upload.promise, { once: true }))
    photoButton(app).click()
    await settle()
    // the session is gone by the time the photo is up, while a recovery that just ran holds its lock
    store().delAccessToken()
    store().lock('silentReload')
    upload.release(envelope({ fullurl: PHOTO, url: '/uploads/face-1.jpg' }))
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    // No match request went out, so the text in the box comes from the client and not from the
    // service.
    expect(app.platform.fake.http.calls(SEARCH)).toHaveLength(0)
    expect(top(app).path).toBe('/pages/examine/searchFace')
    expect(commonToast(app)).toBe('登录过期，尝试重试')
  })

  it('ignores a press while an attempt runs', async () => {
    const app = await openFace(examRecord('zhengshi'), 'zhengshi')
    // The match stays unanswered, which keeps the first attempt running while the button is
    // pressed again.
    const answer = held<HttpResponse>()
    app.platform.fake.http.on(SEARCH, () => answer.promise, { once: true })
    photoButton(app).click()
    await settle()
    photoButton(app).click()
    await settle()
    answer.release(envelope(null))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.platform.fake.callsOf('media.chooseImage')).toHaveLength(1)
    // Counting the exam start as well makes sure the ignored press did not queue a second run for
    // later.
    expect(app.platform.fake.http.calls('/startChallenge')).toHaveLength(1)
  })

  it('a failed filing stays on the screen', async () => {
    // The photo has matched by this point. Moving on depends on the filing too, so its failure
    // must hold the learner here.
    const app = await openFace(learningRecord(), 'xuexi', (platform) => platform.fake.http.on(SAVE_IMG, envelope(null, 0, '保存失败'), { once: true }))
    await press(app)
    expect(top(app).path).toBe('/pages/examine/searchFace')
    expect(toastTitles(app)).toContain('保存失败')
  })
})

describe('carrying on after a passed check', () => {
  // The fourth column says whether the course must first be opened with startLearn. A
  // learn_percent of 0 counts as not begun whether it arrives as a number or as text; for the
  // public course, recent_data makes the difference.
  it.each([
    ['xuexi at "0"', learningRecord({ learn_percent: '0' }), 'xuexi', true, '4'],
    ['xuexi at 0', learningRecord({ learn_percent: 0 }), 'xuexi', true, '4'],
    ['xuexi at 35', learningRecord({ learn_percent: 35 }), 'xuexi', false, '4'],
    ['a public course without a record', publicCourseFaceRecord(7), 'gongkaike', true, '7'],
    ['a public course with a record', { ...publicCourseFaceRecord(7), recent_data: true }, 'gongkaike', false, '7'],
  ])('%s', async (_name, record, from, opens, playerId) => {
    const app = await openFace(record, from)
    // Zero leaves the clock where it is, so the 200 ms for the match and the 500 ms after opening
    // can be checked one after the other.
    await press(app, 0)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    const learn = app.platform.fake.http.calls(START_LEARN)
    expect(learn.map((call) => call.data)).toEqual(opens ? [{ id: Number(playerId), plan_id: record.plan_id }] : [])
    if (opens) {
      expect(toastTitles(app)).toContain('开通成功，可以开始学习了')
      // The success toast gets 500 ms on screen: at 499 ms the face screen is still on top, and
      // the last millisecond opens the player.
      await vi.advanceTimersByTimeAsync(499)
      await settle()
      expect(top(app).path).toBe('/pages/examine/searchFace')
      await vi.advanceTimersByTimeAsync(1)
      await settle()
    }
    expect(top(app).path).toBe('/pages/course/detail')
    expect(top(app).query).toMatchObject({ id: playerId, plan_id: String(record.plan_id) })
    // The record travels on with hasDone turned to true and its other fields as they were, so the
    // player can tell that the check was passed.
    expect(JSON.parse(top(app).query.faceData)).toEqual({ ...record, hasDone: true })
    expect(filed(app)).toEqual([expect.objectContaining({ item_id: String(record.course_id), image_type: 'start_face', source_type: 'course', img: PHOTO })])
  })

  it.each([
    ['moni', '/startSimulate', '9001'],
    ['zhengshi', '/startChallenge', '9002'],
  ] as const)('%s starts the exam of the record and opens the paper screen', async (kind, path, session) => {
    const app = await openFace(examRecord(kind), kind)
    await press(app)
    // source_id takes the record's course_id 4 and examine_id its id 5, while source_type repeats
    // the record's type.
    expect(app.platform.fake.http.last(path)!.data).toEqual({ source_type: 'examine', source_id: 4, examine_id: 5, plan_id: 1 })
    // For an exam, too, item_id is the course_id 4 and not the exam id 5.
    expect(filed(app)).toEqual([expect.objectContaining({ source_type: 'examine', image_type: 'start_face', item_id: '4', plan_id: '1' })])
    const opened = parsePageUrl(app.platform.runtime.top!.path + '?' + new URLSearchParams(top(app).query).toString())
    expect(opened.path).toBe('/pages/examine/doing')
    // The session_id is the one the start request returned, which ties the paper screen to the
    // attempt just begun.
    expect(top(app).query).toMatchObject({ id: '5', challenge_timeout: '30', session_id: session, from: 'course' })
    expect(JSON.parse(top(app).query.faceData).hasDone).toBe(true)
  })

  it('a record without image_type is an opening check and files "start_face"', async () => {
    const record = learningRecord({ learn_percent: 35 })
    // learningRecord fills in image_type by default, so the key has to be removed to get a record
    // without it.
    delete (record as Record<string, unknown>).image_type
    const app = await openFace(record, 'xuexi')
    await press(app)
    expect(filed(app)).toEqual([expect.objectContaining({ image_type: 'start_face' })])
    expect(top(app).path).toBe('/pages/course/detail')
  })
})

describe('the closing check of a learnt course', () => {
  // end_face makes this a closing check. A pass leads to the signature pad on the same screen
  // instead of to the player.
  async function closingCheck() {
    const app = await openFace(learningRecord({ image_type: 'end_face', learn_percent: 100 }), 'xuexi')
    await press(app)
    return app
  }

  it('files "end_face", shows the pad, and a signature is filed before the learning tab', async () => {
    const app = await closingCheck()
    expect(filed(app)).toEqual([expect.objectContaining({ image_type: 'end_face', source_type: 'course' })])
    expect(app.platform.runtime.top!.title.value).toBe('已完成全部课程，请签字确认！')
    const canvas = app.top().querySelector('canvas')!
    drawStroke(canvas)
    // The face photo is already uploaded, so from here on the new answer serves the signature
    // alone and gives it an address of its own.
    app.platform.fake.http.ok(UPLOAD, { fullurl: 'https://svc.test/uploads/sign.png', url: '/uploads/sign.png' })
    const save = [...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes('保存'))!
    save.click()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // Index 0 is the face photo filed by closingCheck; the signature comes second and uses the
    // same endpoint with image_type "sign".
    expect(filed(app)[1]).toMatchObject({ image_type: 'sign', source_type: 'course', item_id: '4', img: 'https://svc.test/uploads/sign.png' })
    expect(top(app).path).toBe('/pages/user/learn')
  })

  it('leaving the pad brings the face content back; a new check files a second "end_face"', async () => {
    const app = await closingCheck()
    const leave = [...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes('退出'))!
    leave.click()
    await settle()
    expect(app.platform.runtime.top!.title.value).toBe('人脸识别')
    expect(app.top().querySelector('canvas')).toBeNull()
    await press(app)
    // Two face entries and no "sign" show that leaving the pad filed nothing, and that the check
    // has to be passed again before the pad returns.
    expect(filed(app).map((query) => query.image_type)).toEqual(['end_face', 'end_face'])
    expect(app.top().querySelector('canvas')).not.toBeNull()
  })
})
