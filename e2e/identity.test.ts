// Journeys of identity and the learning tab in Chromium against the devservice, with Chromium's
// fake camera: identity material from the course item to an approved face check, a mismatch,
// exam starts from the learning tab, credentials, favourites, and a camera that is refused.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devService, navigate, navigateBack, openApp, requests, resetService, screenshot, settle, setupE2E, touchStroke, visiblePage } from './support'
import { courseState } from '../devservice/routes/course'
import { waitForTop } from './support/titles'
import { encodePng } from '../devservice/images/png'
import { reviewIdentity, setFaceMismatch } from '../devservice/routes/identity'

setupE2E()
// The tests file material, switch the face result and change course progress on one shared
// service, so each begins with a reset and does not depend on the order they run in.
beforeEach(() => resetService())

const UPLOAD = '/api/common/upload'
const SAVE_IMG = '/api/facebody/saveImg'
/**
 * Four bytes per pixel make 64 * 40 * 4 = 10240 bytes. All have the same value, since the tests
 * need a valid PNG and not a readable card.
 */
const CARD_PHOTO = { name: 'card.png', mimeType: 'image/png', buffer: encodePng(64, 40, new Uint8Array(64 * 40 * 4).fill(180)) }

function tokenFor(account: string): string {
  const users = devService().users
  const user = users.byAccount(account)
  // Failing here names the missing account; otherwise the mistake would surface later as a
  // puzzling error about an undefined user.
  if (!user) throw new Error(`no demo account ${account}`)
  return users.issueToken(user.id)
}

const courseItem = (page: Page, name: string) => visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: name })

async function openCourseList(page: Page) {
  // The result of the navigation is checked first, so a refused one fails here and not as a
  // timeout on the list.
  expect((await navigate(page, 'navigateTo', '/pages/course/index')).ok).toBe(true)
  await visiblePage(page).locator('[data-testid="course-item"]').first().waitFor()
}

async function sheetChoice(page: Page, text: '拍照' | '相册') {
  await page.locator('.sheet-item', { hasText: text }).click()
}

/** Picks the card photo through the file chooser the album opens. */
async function pickFile(page: Page, slot: string) {
  // The wait is registered before the clicks, or the event could be missed. It is awaited only
  // after the album is chosen, because nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser')
  await visiblePage(page).getByRole('button', { name: slot, exact: true }).click()
  await sheetChoice(page, '相册')
  await (await chooser).setFiles(CARD_PHOTO)
}

/** Takes the photo with the fake camera in the capture view. */
async function shoot(page: Page, name?: string) {
  const shutter = page.locator('.image-capture-shutter')
  await shutter.waitFor()
  // videoWidth stays 0 until the stream has delivered its dimensions, so a shot taken earlier
  // might hold no picture.
  await expect.poll(() => page.locator('.image-capture video').evaluate((video) => (video as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
  if (name) await screenshot(page, name)
  await shutter.click()
  // The caller goes on only when the capture view is gone; while open it could cover the screen
  // beneath.
  await expect.poll(() => page.locator('.image-capture').count()).toBe(0)
}

/**
 * The button's label begins with what the check is for: 学习 before a course, 考试 before an exam.
 */
async function faceCheck(page: Page, word = '学习') {
  await visiblePage(page).getByRole('button', { name: `${word}拍照打卡` }).click()
  await shoot(page)
}

/** Keeps every camera stream the page opens, so a test can count the tracks still running. */
async function watchCameras(page: Page) {
  // Has to run after the app has loaded and before its first camera use. The wrapper lives on the
  // page's window, so a full reload would drop it together with the list.
  await page.evaluate(() => {
    const devices = navigator.mediaDevices
    // getUserMedia fails when called without its MediaDevices object, hence the bind before the
    // original is replaced.
    const open = devices.getUserMedia.bind(devices)
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      // Only streams actually granted are recorded; a refused request throws at the await above
      // and passes through to the app unchanged.
      streams.push(stream)
      return stream
    }
  })
}

/**
 * A stopped track reads 'ended', so whatever is still 'live' is a camera left running. Without
 * watchCameras first there is no list and the call throws.
 */
const camerasLive = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
  )

/**
 * Counts streams ever opened, stopped ones included. Read beside camerasLive it shows that a
 * result of 0 there does not simply mean no camera was used.
 */
const camerasOpened = (page: Page) => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length)

describe('identity material and face checks', () => {
  it('a learner without material files it, waits for the review, then passes the face check into the player', async () => {
    const page = await openApp('', { token: tokenFor('13700000000') })
    await watchCameras(page)
    await openCourseList(page)
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await waitForTop(page, '/pages/user/material')
    const view = visiblePage(page)
    await view.getByPlaceholder('请输入你的身份证号').fill('11010119901231123X')
    await pickFile(page, '拍摄身份证人像面')
    // Each upload is awaited before the next slot is opened, so the two card photos cannot overlap
    // and the count identifies which one has arrived.
    await expect.poll(() => requests(page, UPLOAD).length).toBe(1)
    await pickFile(page, '拍摄身份证国徽面')
    await expect.poll(() => requests(page, UPLOAD).length).toBe(2)
    await view.getByRole('button', { name: '正脸认证照片', exact: true }).click()
    await sheetChoice(page, '拍照')
    await shoot(page, 'identity-capture-view')
    await page.getByText('人脸录入成功').waitFor()
    await screenshot(page, 'identity-material')
    await view.getByRole('button', { name: '确认' }).click()
    await page.getByText('身份信息上传成功').waitFor()
    await waitForTop(page, '/pages/course/index')
    // The account is read from the service's own store, so the check covers what was saved and not
    // only what the screen says. The id is needed again for the review.
    const user = devService().users.byAccount('13700000000')!
    expect(user.is_realname).toBe('2')
    // The stored file's name is not known beforehand, so only the upload folder in its address is
    // checked.
    expect(requests(page, '/resignation/identification')[0].body).toMatchObject({ id_card_number: '11010119901231123X', hand_image_url: expect.stringContaining('/uploads/') })

    // The same item is pressed a second time while the material awaits its review: it now gives a
    // message, where the first press led to the material screen.
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await page.getByText('身份信息正在审核中').waitFor()
    // The verdict is given straight at the service, as no screen of this app takes part in it
    // here.
    reviewIdentity(devService(), user.id, { approve: true })
    // a fresh list reads the verdict
    await openCourseList(page)
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await waitForTop(page, '/pages/examine/searchFace')
    await settle(page)
    await screenshot(page, 'identity-face-opening')
    await faceCheck(page)
    await waitForTop(page, '/pages/course/detail')
    expect(requests(page, SAVE_IMG)[0].url).toContain('image_type=start_face')
    // two photos, two cameras opened, none left running
    expect(await camerasOpened(page)).toBe(2)
    expect(await camerasLive(page)).toBe(0)
    // a long journey: two uploads of card photos, two camera shots, the review and the player
  }, 90_000)

  it('a mismatch shows the service message; a second attempt uploads a new photo', async () => {
    // The outcome is set at the service, so the app runs its ordinary face check and meets a real
    // refusal, not a faked answer in the page.
    setFaceMismatch(devService(), true)
    const page = await openApp('', { token: tokenFor('13800000000') })
    await openCourseList(page)
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await waitForTop(page, '/pages/examine/searchFace')
    await faceCheck(page)
    await visiblePage(page).getByTestId('common-toast').filter({ hasText: '人脸比对不一致，请本人正对镜头重新拍照' }).waitFor()
    await screenshot(page, 'identity-face-failure')
    // A photo that did not match must not be filed as a record of the learner, so no save call may
    // exist at this point.
    expect(requests(page, SAVE_IMG)).toHaveLength(0)
    setFaceMismatch(devService(), false)
    await faceCheck(page)
    await waitForTop(page, '/pages/course/detail')
    // One upload belongs to each attempt. Two uploads alone would not show which photo was
    // compared, so the file names sent to the search are compared as well.
    expect(requests(page, UPLOAD)).toHaveLength(2)
    const [first, second] = requests(page, '/facebody/searchFace').map((call) => (call.body as { file: string }).file)
    expect(second).not.toBe(first)
  })

  it('without camera permission the face photo comes from a capture file input', async () => {
    const page = await openApp('', { token: tokenFor('13800000000') })
    await page.evaluate(() => {
      // This is the error a browser gives when the camera permission is denied. It is put in place
      // before the face screen opens, so the first request already meets it.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await openCourseList(page)
    await courseItem(page, '消防安全知识').getByRole('button', { name: '查看' }).click()
    await waitForTop(page, '/pages/examine/searchFace')
    const chooser = page.waitForEvent('filechooser')
    await visiblePage(page).getByRole('button', { name: '学习拍照打卡' }).click()
    const fileChooser = await chooser
    // The value user asks a phone for its front camera, which keeps the fallback a fresh photo of
    // the face where the device supports it.
    expect(await fileChooser.element().getAttribute('capture')).toBe('user')
    await fileChooser.setFiles(CARD_PHOTO)
    await waitForTop(page, '/pages/course/detail')
  })
})

describe('the learning tab', () => {
  async function openTab() {
    const page = await openApp('', { token: tokenFor('13800000000') })
    expect((await navigate(page, 'switchTab', '/pages/user/learn')).ok).toBe(true)
    await visiblePage(page).locator('[data-testid="learning-card"]').first().waitFor()
    await settle(page)
    return page
  }

  // Cards are told apart by the button they contain, not by their title. Several may offer the
  // same action, so the first is taken; a caller who needs one course filters further.
  const card = (page: Page, action: string) => visiblePage(page).locator('[data-testid="learning-card"]').filter({ has: page.getByRole('button', { name: action }) }).first()

  it('"模拟考试" starts straight into the paper, "正式考试" through the face screen', async () => {
    const page = await openTab()
    await screenshot(page, 'identity-learning-tab')
    await card(page, '模拟考试').getByRole('button', { name: '模拟考试' }).click()
    await waitForTop(page, '/pages/examine/doing')
    // The mock exam starts without a face check, so its start call is already recorded when the
    // paper opens. toEqual also rules out additional fields.
    expect(requests(page, '/startSimulate')[0].body).toEqual({ source_type: 'course', source_id: 2, examine_id: 5, plan_id: 1 })
    await navigate(page, 'switchTab', '/pages/user/learn')
    await card(page, '正式考试').getByRole('button', { name: '正式考试' }).click()
    const query = await waitForTop(page, '/pages/examine/searchFace')
    // The face screen learns what to start after a match from this JSON in its query; the
    // /startChallenge body checked below is the outcome.
    expect(JSON.parse(query.faceData)).toMatchObject({ type: 'examine', id: 1, handleType: 'zhengshi' })
    await settle(page)
    await faceCheck(page, '考试')
    await waitForTop(page, '/pages/examine/doing')
    expect(requests(page, '/startChallenge')[0].body).toMatchObject({ source_type: 'examine', source_id: 2, examine_id: 1, plan_id: 1 })
    expect(requests(page, SAVE_IMG)[0].url).toContain('source_type=examine')
  })

  it('a face-checked plan course learnt to 100: the closing check, the pad signed by touch, back on the tab', async () => {
    const page = await openTab()
    await card(page, '开始学习').filter({ hasText: '消防安全知识' }).getByRole('button', { name: '开始学习' }).click()
    const opening = await waitForTop(page, '/pages/examine/searchFace')
    // The opening check is marked start_face; the closing one further down differs by end_face and
    // hasDone, which is how one screen serves both.
    expect(JSON.parse(opening.faceData)).toMatchObject({ type: 'course', course_id: 4, handleType: 'xuexi', plan_id: 1, image_type: 'start_face' })
    await settle(page)
    await faceCheck(page)
    const player = await waitForTop(page, '/pages/course/detail')
    expect(player).toMatchObject({ id: '4', plan_id: '1' })
    expect(requests(page, '/course/startLearn')[0].body).toEqual({ id: 4, plan_id: 1 })
    await settle(page)
    // the lessons count as learnt to the end on the service, as after playing them through
    courseState(devService()).courses.set(`${devService().users.byAccount('13800000000')!.id}:4`, 100)
    // With progress already at 100, pressing play leads to the closing face check and not to
    // another lesson.
    await visiblePage(page).locator('.lesson').first().getByRole('button', { name: '播放' }).click()
    const closing = await waitForTop(page, '/pages/examine/searchFace')
    expect(JSON.parse(closing.faceData)).toMatchObject({ handleType: 'xuexi', image_type: 'end_face', hasDone: true })
    await settle(page)
    await visiblePage(page).getByText('您已完成该阶段的学习，请拍照验证是您本人学习！').waitFor()
    await screenshot(page, 'identity-face-closing')
    await faceCheck(page)
    const canvas = page.locator('#drawCanvas')
    await canvas.waitFor()
    await expect.poll(() => visiblePage(page).getByTestId('title-bar').textContent()).toContain('已完成全部课程，请签字确认！')
    // the masked toast of the match holds touches until it goes
    await page.getByText('人脸识别成功').waitFor({ state: 'hidden' })
    // The box gives the canvas's place in the viewport, and the stroke's points are offsets from
    // its corner, so the signature lands on the pad wherever the layout puts it.
    const box = (await canvas.boundingBox())!
    await touchStroke(page, [
      [box.x + 120, box.y + 150],
      [box.x + 160, box.y + 260],
      [box.x + 200, box.y + 380],
    ])
    await visiblePage(page).getByRole('button', { name: '保存' }).click()
    await waitForTop(page, '/pages/user/learn')
    const filed = requests(page, SAVE_IMG).map((call) => new URL(call.url).searchParams)
    // The order matters as much as the number: the face at the start, the face at the end, then
    // the signature.
    expect(filed.map((query) => query.get('image_type'))).toEqual(['start_face', 'end_face', 'sign'])
    // every would pass on an empty list; the check above has already fixed it at three. Each
    // picture must carry the same course and plan, or the record of the course would be split.
    expect(filed.every((query) => query.get('item_id') === '4' && query.get('plan_id') === '1' && query.get('source_type') === 'course')).toBe(true)
  }, 90_000)

  it('credentials are filed and the ID documents show them; favourites list both kinds', async () => {
    const page = await openApp('', { token: tokenFor('13800000000') })
    await navigate(page, 'navigateTo', '/pages/user/certificate')
    // The button's name also holds its status, hence a pattern and not the exact text. The locator
    // looks its element up anew on each use, so it still works after the visit to the other
    // screen.
    const other = visiblePage(page).getByRole('button', { name: /其他证件/ })
    // The status is polled, since the button may be there before the service has answered.
    await expect.poll(() => other.textContent()).toContain('未上传')
    await expect.poll(() => visiblePage(page).locator('.documents-status').first().textContent()).toBe('已实名')
    await screenshot(page, 'identity-documents')
    await other.click()
    await waitForTop(page, '/pages/user/material')
    const chooser = page.waitForEvent('filechooser')
    await visiblePage(page).getByRole('button', { name: '点击上传' }).click()
    await sheetChoice(page, '相册')
    await (await chooser).setFiles(CARD_PHOTO)
    // The picture in its slot shows that the upload is done; confirming earlier could file the
    // material without it.
    await visiblePage(page).locator('.material-other .material-slot-picture').first().waitFor()
    await screenshot(page, 'identity-credentials')
    await visiblePage(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('其他证件上传成功').waitFor()
    await navigateBack(page)
    // Coming back has to refresh the status: the page was left showing 未上传 and is returned to, not
    // opened again.
    await expect.poll(() => other.textContent()).toContain('已上传')

    await navigate(page, 'navigateTo', '/pages/user/like')
    await visiblePage(page).locator('[data-testid="course-item"]').first().waitFor()
    await visiblePage(page).getByRole('tab', { name: '收藏的培训' }).click()
    await visiblePage(page).locator('.schedule-item').first().waitFor()
    await screenshot(page, 'identity-favourites')
    await visiblePage(page).locator('.schedule-item').first().click()
    // waitForTop returns the query of the page it waited for. The id is a string there, and no
    // other key may be present.
    expect(await waitForTop(page, '/pages/schedule/detail')).toEqual({ sid: '1' })
  })
})
