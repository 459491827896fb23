// What the device keeps, broken in turn, then a cold start: the learner still gets the home screen
// or the login screen. And every action button that guards itself with a busy flag, tapped twice
// within 50 ms, sends one request.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cacheEntry, demoAccount, demoToken, devService, fillLogin, fixImageCode, openApp, origin, pageErrors, PRIVACY_KEY, requests, resetService, settle, setupE2E, topPage, visiblePage } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'
import { ROOT } from './support/service'
import { answeredChallenge } from './support/exams'
import { encodePng } from '../devservice/images/png'
import { SERVICE_ROOT_KEY } from '../src/platform/web/early-calls'
import { ACCESS_TOKEN_KEY } from '../src/store/storage-cache'

setupE2E()

/**
 * Written out here, while the privacy and service root keys are imported. It has to match the
 * app's own key by hand, because the key check below reads only the cache writes of the store.
 */
const PUSH_ID_KEY = 'tavimo.push.device'

interface Corruption {
  /**
   * Put in front of every fault this corruption causes, so that a failure says which broken value
   * did it.
   */
  name: string
  /**
   * Handed to `localStorage.setItem` as it is, with no encoding on the way.
   */
  raw: string
}

/** Each `StorageCache` key: a value of a type the store does not keep there, and the key's value bare (without `{value, expire}`). */
const CACHE_KEYS: Record<string, { wrongType: unknown; bare: string }> = {
  systemInfo: { wrongType: 'Pixel 7', bare: '{"platform":"android","model":"Pixel 7"}' },
  accessToken: { wrongType: { token: 'x' }, bare: 'TOKEN' },
  globalConfig: { wrongType: ['login_methods'], bare: '{"login_methods":["password"],"shake_threshold":"x"}' },
  autoLogin: { wrongType: 'yes', bare: '1' },
  mpOpenid: { wrongType: 42, bare: 'openid-1' },
  mineInviteCode: { wrongType: { code: 'A1' }, bare: 'A1B2C3' },
  inviteCode: { wrongType: ['A1'], bare: 'A1B2C3' },
  inviteCodes: { wrongType: 'course:1=A1', bare: '{"course:1":"A1"}' },
}

/**
 * Builds the four broken forms of one cache key. The word TOKEN in a bare value is replaced by the
 * real token, so the old format of `accessToken` still holds a sign-in that works; the other bare
 * values do not contain the word and stay as written. The wrong expiry case keeps the wrong type
 * as well, so both parts of that entry are off.
 */
function cacheCorruptions(key: string, token: string): Corruption[] {
  // The key must be in `CACHE_KEYS`; for another one the destructuring throws.
  const { wrongType, bare } = CACHE_KEYS[key]
  return [
    { name: 'bad JSON', raw: '{"value": {"' },
    { name: 'wrong type', raw: cacheEntry(wrongType) },
    { name: 'wrong expiry', raw: JSON.stringify({ value: wrongType, expire: 'soon' }) },
    { name: 'old format (bare value)', raw: bare.replace('TOKEN', token) },
  ]
}

/** Entries kept in plain local storage, beside the cache. */
const PLAIN_KEYS: Record<string, Corruption[]> = {
  cid: [
    { name: 'empty', raw: '' },
    { name: 'cache format', raw: cacheEntry('web-1') },
    { name: 'very long', raw: 'c'.repeat(20000) },
  ],
  [PRIVACY_KEY]: [
    { name: 'wrong value', raw: 'true' },
    { name: 'cache format', raw: cacheEntry('1') },
  ],
  [PUSH_ID_KEY]: [
    { name: 'empty', raw: '' },
    { name: 'bad JSON', raw: '{"id": ' },
  ],
  // the last start's service root, for the early calls of index.html
  [SERVICE_ROOT_KEY]: [
    { name: 'no address', raw: 'svc' },
    { name: 'cache format', raw: cacheEntry('http://127.0.0.1') },
    { name: 'a service that is gone', raw: 'http://127.0.0.1:9' },
  ],
}

/** The keys the store writes through its cache, read from the store itself. */
function storeKeys(): string[] {
  // Reads the source text instead of importing the store, so a write counts even if no test runs
  // it.
  const source = readFileSync(join(ROOT, 'src/store/index.ts'), 'utf8')
  // a key is written as text or as the store's named constant
  const named: Record<string, string> = { ACCESS_TOKEN_KEY }
  // Group 1 is a quoted key, group 2 an identifier. `cache.put('autoLogin'` gives autoLogin, and
  // `cache.put(ACCESS_TOKEN_KEY` gives the value of that constant. A constant missing from `named`
  // comes out under its own identifier, so the comparison with `CACHE_KEYS` fails until it is
  // added there. The set folds keys written in several places into one.
  return [...new Set([...source.matchAll(/cache\.put\((?:'([^']+)'|(\w+))/g)].map((match) => match[1] ?? named[match[2]] ?? match[2]))].sort()
}

/**
 * A cold start with exactly these entries on the device. The page first goes to a file of the
 * service that runs no app code, so nothing of the last start writes over them.
 */
async function coldStart(page: Page, entries: Record<string, string>): Promise<void> {
  // Same origin as the app, so the storage changed here is the one the app reads at its start.
  await page.goto(`${origin()}/settings.json`)
  // The function runs in the browser and cannot see the variables of the test, so the entries
  // cross over as an argument.
  await page.evaluate((values) => {
    // Removes what the previous corruption and the app's last start left behind; only the given
    // entries remain.
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
  // Coming from another path makes the browser load a new document. A change of the hash alone
  // would keep the running app, and the start would not be cold.
  await page.goto(`${origin()}/`)
}

/** Where the learner lands: the home or the login screen (after the privacy prompt, when it asks again). */
async function landing(page: Page): Promise<string | null> {
  // `exact` matters because Playwright otherwise matches a name by substring, and a label such as
  // "不同意" would match too.
  const prompt = page.getByRole('button', { name: '同意', exact: true })
  // Waits for whichever shows up: a page, an alert or the privacy prompt. `first()` is needed
  // because several can match at once, and a wait on more than one element is an error in
  // Playwright.
  await page.locator('section[data-page]:visible, [role="alert"]').or(prompt).first().waitFor()
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
  if (await prompt.isVisible()) await prompt.click()
  // An alert alone ends the earlier wait but not this one: without a page section it times out and
  // the test fails.
  await page.locator('section[data-page]:visible').first().waitFor()
  await settle(page)
  const section = visiblePage(page).first()
  const text = (await section.innerText()).trim()
  // A section without any text counts as no landing. The caller reports the null as a blank
  // screen.
  return text ? await section.getAttribute('data-page') : null
}

/**
 * Compared in full with the `data-page` attribute, so a path has to be spelled exactly as the app
 * writes it there.
 */
const STARTS = ['/pages/home/index', '/pages/user/login']

describe('broken stored entries', () => {
  it('has corruptions for every key the store keeps', () => {
    // Works in both directions: a new key in the store without corruptions fails, and so does a
    // table entry the store no longer writes. Both sides are sorted because `toEqual` compares
    // arrays in order.
    expect(storeKeys()).toEqual(Object.keys(CACHE_KEYS).sort())
  })

  const keys = [...Object.keys(CACHE_KEYS), ...Object.keys(PLAIN_KEYS)]
  it.each(keys)('a cold start over a broken "%s" shows the home or the login screen', async (key) => {
    const token = await demoToken()
    const page = await openApp('', { token })
    // A valid start, signed in and with the privacy prompt answered, so that the key under test is
    // the only broken entry.
    const baseline = { [PRIVACY_KEY]: '1', accessToken: cacheEntry(token) }
    const corruptions = key in CACHE_KEYS ? cacheCorruptions(key, token) : PLAIN_KEYS[key]
    // Collected instead of asserted one by one, so a bad landing does not hide the corruptions
    // after it.
    const faults: string[] = []
    for (const corruption of corruptions) {
      // The page is reused for all corruptions of a key and its error list keeps growing. The
      // count before the start lets the slice below take only the new errors.
      const before = pageErrors(page).length
      // The broken entry comes last in the spread, so it replaces the valid one when the key is
      // `accessToken` or the privacy key.
      await coldStart(page, { ...baseline, [key]: corruption.raw })
      const landed = await landing(page)
      if (!landed || !STARTS.includes(landed)) faults.push(`${corruption.name}: landed on ${landed ?? 'a blank screen'}`)
      for (const error of pageErrors(page).slice(before)) faults.push(`${corruption.name}: ${error}`)
    }
    expect(faults).toEqual([])
  })
})

/**
 * One row becomes one test, run in the order `beforeOpen`, opening the address, `prepare`, then
 * the two taps. `prepare` must return the button without tapping it.
 */
interface DoubleTap {
  name: string
  /** Path part of the request the tap sends. */
  request: string
  /** The screen the button is on, opened signed in unless `guest`. */
  address: string
  guest?: boolean
  /** Runs before the screen opens. */
  beforeOpen?(): Promise<void>
  /** Fills what the button needs on the opened screen; returns the button. */
  prepare(view: Locator, page: Page): Promise<Locator>
}

// a guest who was already sent to login today
const GUEST = { storage: SENT_TO_LOGIN_TODAY }

function challengeItem(view: Locator): Locator {
  return view.locator('[data-testid="examine-item"]').filter({ hasText: '施工现场安全考核' })
}

function paperRow(view: Locator, title: string): Locator {
  return view.locator('[data-testid="paper"]').filter({ hasText: title })
}

/** The button of a list row, once the row is shown. */
async function rowButton(row: Locator, name: string): Promise<Locator> {
  await row.waitFor()
  return row.getByRole('button', { name })
}

/**
 * The service is reset before each row, so a row may change the password, log out or spend points
 * without affecting the next. Requests are matched by the end of their path, so `request` needs
 * enough of it to be unique: `startLearn` alone would fit both the course and the schedule call.
 */
const DOUBLE_TAPS: DoubleTap[] = [
  {
    name: 'login "立即登录"',
    request: '/api/user/login',
    address: '/pages/user/login',
    guest: true,
    prepare: (view) => fillLogin(view, demoAccount().account, demoAccount().password),
  },
  {
    name: 'registration "注册"',
    request: '/api/user/register',
    address: '/pages/user/register',
    guest: true,
    async prepare(view, page) {
      await settle(page)
      await view.getByPlaceholder('请输入您的真实姓名').fill('钱七')
      await view.getByPlaceholder('请输入您的手机号').fill('13512349999')
      await view.locator('input[name="is_relation"][value="false"]').check()
      await view.getByPlaceholder('请输入您的登录密码').fill('qian-pass-1')
      return view.getByRole('button', { name: '注册' })
    },
  },
  {
    name: 'password reset "获取验证码" (SMS)',
    request: '/user/sendPhoneCaptcha',
    address: '/pages/user/reset_password',
    guest: true,
    beforeOpen: fixImageCode,
    async prepare(view) {
      await view.locator('canvas').waitFor()
      await view.getByPlaceholder('请输入手机号').fill('13900000000')
      await view.getByPlaceholder('请输入图形验证码').fill('ffff')
      return view.getByRole('button', { name: '获取验证码' })
    },
  },
  {
    name: 'password reset "确认"',
    request: '/api/user/resetpwd',
    address: '/pages/user/reset_password',
    guest: true,
    async prepare(view) {
      await view.getByPlaceholder('请输入手机号').fill('13900000000')
      await view.getByPlaceholder('请输入手机验证码').fill('123456')
      await view.getByPlaceholder('请输入新的密码').fill('brand-new-1')
      return view.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'password change "确认"',
    request: '/api/user/changepwd',
    address: '/pages/user/change_password?mobile=13800000000',
    async prepare(view) {
      await view.getByPlaceholder('请输入您的旧的密码').fill(demoAccount().password)
      await view.getByPlaceholder('请输入您的新的密码').fill('other-pass-1')
      await view.getByPlaceholder('请输入您的确认密码').fill('other-pass-1')
      return view.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'my exams "进行考核" (challenge start)',
    request: '/examine/startChallenge',
    address: '/pages/examine/mine',
    prepare: (view) => rowButton(challengeItem(view), '进行考核'),
  },
  {
    name: 'exam answer "提交答案"',
    request: '/examine/submitAnswer',
    address: '/pages/examine/mine',
    async prepare(view, page) {
      await challengeItem(view).getByRole('button', { name: '进行考核' }).click()
      // The section is named by its path so that the click cannot land on the list that was on top
      // before. Which option is chosen does not matter, since only the number of requests is
      // checked.
      await page.locator('section[data-page="/pages/examine/answer"]:visible [data-testid="option"]').first().click()
      // `view` is a lazy locator for whichever page is visible, so by now it resolves to the
      // answer screen and no longer to the exam list.
      return view.getByRole('button', { name: '提交答案' })
    },
  },
  {
    name: 'paper shop "购买" (paper details)',
    request: '/examine/examineDetail',
    address: '/pages/examine/index?id=112',
    prepare: (view) => rowButton(paperRow(view, '施工员岗位模拟卷'), '购买'),
  },
  {
    name: 'course list " 查看 " (the course gate)',
    // the gate's own call: the player it opens asks for the course detail too
    request: '/course/startLearn',
    address: '/pages/course/index',
    // The spaces around the label do not matter: Playwright normalises whitespace in names and
    // matches by substring.
    prepare: (view) => rowButton(view.locator('.course-item').filter({ hasText: '安全生产入门' }), '查看'),
  },
  {
    name: 'practice "开始练习"',
    request: '/examine/startExercise',
    address: '/pages/examine/index?id=111',
    async prepare(view, page) {
      await paperRow(view, '安全员岗位公开卷').getByRole('button', { name: '练习' }).click()
      // Waiting for the practice screen's own content ensures that `view` resolves to that screen
      // when the button is looked up.
      await page.locator('section[data-page="/pages/examine/practice"]:visible [data-testid="fact"]').first().waitFor()
      return view.getByRole('button', { name: '开始练习' })
    },
  },
  {
    name: 'personal centre "退出登录"',
    request: '/user/logout',
    address: '/pages/user/mine',
    prepare: async (view) => view.getByRole('button', { name: '退出登录' }),
  },
  {
    name: 'number change "确认"',
    request: '/user/changePhone',
    address: '/pages/user/change_phone?mobile=13800000000',
    async prepare(view) {
      await view.getByPlaceholder('请输入新的手机号').fill('13612348888')
      await view.getByPlaceholder('请输入手机验证码').fill('123456')
      return view.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'nickname change "保存修改"',
    request: '/user/changeNickname',
    address: '/pages/user/change_nickname?nickname=' + encodeURIComponent('演示学员'),
    async prepare(view) {
      await view.getByPlaceholder('请输入新昵称').fill('新的昵称')
      return view.getByRole('button', { name: '保存修改' })
    },
  },
  {
    name: 'profile completion "确认"',
    request: '/api/user/editProfile',
    address: '/pages/user/profile?mobile=13800000000',
    async prepare(view, page) {
      await settle(page)
      await view.getByPlaceholder('请输入您的真实姓名').fill('张明')
      await view.getByPlaceholder('请输入您的身份证号码').fill('110101199001011234')
      await view.locator('input[name="is_relation"][value="false"]').check()
      await view.getByPlaceholder('请选择您的职务/身份').fill('安全员')
      await view.getByPlaceholder('请输入您的登录密码').fill(demoAccount().password)
      return view.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'refund "提交申请"',
    request: '/order/applyRefund',
    // the demo learner's paid order of paper 203
    address: '/pages/order/refund?order_no=T20260010',
    prepare: async (view) => {
      await view.getByTestId('refund-form').waitFor()
      return view.getByRole('button', { name: '提交申请' })
    },
  },
  {
    name: 'invoice "提交申请"',
    request: '/order/applyInvoice',
    address: '/pages/order/invoice?order_no=T20260010',
    async prepare(view) {
      await view.getByPlaceholder('输入企业或个人名称').fill('张明')
      await view.getByRole('combobox').selectOption('other')
      return view.getByRole('button', { name: '提交申请' })
    },
  },
  {
    name: 'plan like',
    request: '/schedule/handleLike',
    address: '/pages/schedule/detail?sid=1',
    prepare: async (view) => view.getByTestId('plan-like'),
  },
  {
    name: 'plan "加入购物车"',
    request: '/order/addCart',
    address: '/pages/schedule/detail?sid=1',
    prepare: (view) => rowButton(view.getByTestId('plan-bar'), '加入购物车'),
  },
  {
    name: 'plan "开始学习"',
    request: '/schedule/startLearn',
    address: '/pages/schedule/detail?sid=2',
    // The cart row uses plan 1 and this one plan 2, because the two buttons are looked for in the
    // bars of different plans.
    prepare: (view) => rowButton(view.getByTestId('plan-bar'), '开始学习'),
  },
  {
    name: 'feedback "提交反馈"',
    request: '/feedback/submit',
    address: '/pages/user/feedback',
    async prepare(view) {
      await view.getByPlaceholder('请填写详细内容').fill('希望增加夜间模式')
      return view.getByRole('button', { name: '提交反馈' })
    },
  },
  {
    name: 'wrong answers "错题复习"',
    request: '/examine/startReview',
    address: '/pages/examine/wrong?source_type=course&source_id=2&examine_id=1',
    // Runs after the service reset, so the session is still there when the screen opens. It plays
    // course 2, exam 1, the same ids as in the address, and two of its four answers are wrong,
    // which gives the review something to work on.
    beforeOpen: async () => void (await answeredChallenge(await demoToken())),
    prepare: async (view) => view.getByRole('button', { name: '错题复习' }),
  },
  {
    name: 'points tab "立即签到"',
    request: '/api/signin/index/dosign',
    address: '/pages/schedule/index',
    prepare: async (view) => view.getByRole('button', { name: '立即签到' }),
  },
  {
    name: 'points transfer "转赠" (the lookup)',
    request: '/api/scorelog/getUserInfoByPhone',
    address: '/pages/distribute/transfer',
    async prepare(view) {
      await view.getByPlaceholder('请输入账户手机号').fill('13900000000')
      await view.getByPlaceholder('输入转赠积分').fill('5')
      return view.getByRole('button', { name: '转赠' })
    },
  },
  {
    name: 'payee form "保存"',
    request: '/distribute/savePayeeInfo',
    address: '/pages/distribute/withdraw',
    async prepare(view, page) {
      await settle(page)
      await view.getByRole('button', { name: '添加' }).click()
      await view.getByPlaceholder('请输入真实姓名').fill('张明')
      await view.getByPlaceholder('请输入微信号或手机号').fill('zm_wx')
      return view.getByRole('button', { name: '保存' })
    },
  },
  {
    name: 'withdrawal "申请提现"',
    request: '/distribute/applyWithdraw',
    address: '/pages/distribute/withdraw',
    // Saves a payee first, since the one from the payee row is gone with the reset.
    async prepare(view, page) {
      await settle(page)
      await view.getByRole('button', { name: '添加' }).click()
      await view.getByPlaceholder('请输入真实姓名').fill('张明')
      await view.getByPlaceholder('请输入微信号或手机号').fill('zm_wx')
      await view.getByRole('button', { name: '保存' }).click()
      // The edit button takes the place of the add button here; waiting for it keeps the amount
      // from being chosen before the save has gone through.
      await view.getByRole('button', { name: '修改' }).waitFor()
      await view.getByRole('radio', { name: '10元' }).click()
      return view.getByRole('button', { name: '申请提现' })
    },
  },
  {
    name: 'withdrawal detail "取消提现"',
    request: '/distribute/cancelWithdraw',
    address: '/pages/distribute/withdraw_record',
    async prepare(view, page) {
      await settle(page)
      await view.getByRole('tab', { name: '进行中' }).click()
      // Choosing the tab changes the list, so the first row is read only after the page has
      // settled again.
      await settle(page)
      // the newest waiting application is the one still under review
      await view.getByTestId('ledger-row').first().getByRole('button', { name: '查看详情' }).click()
      await waitForTop(page, '/pages/distribute/withdraw_detail')
      return page.locator('section[data-page="/pages/distribute/withdraw_detail"]:visible').getByRole('button', { name: '取消提现' })
    },
  },
  {
    name: 'face check "学习拍照打卡" (one attempt at a time)',
    request: '/facebody/searchFace',
    address:
      '/pages/examine/searchFace?from=gongkaike&faceData=' +
      encodeURIComponent(JSON.stringify({ type: 'course', course_id: 4, id: 4, challenge_timeout: 0, hasDone: false, handleType: 'gongkaike', learn_percent: 0, plan_id: 0, image_type: 'start_face', recent_data: false })),
    async prepare(view, page) {
      // no camera: each attempt opens the capture file input, answered with a photo at once
      await page.evaluate(() => {
        // The browser is launched with a fake camera, which would otherwise be found. The
        // replacement lives in the open document only, so it has to be set after the screen has
        // loaded.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'))
      })
      // The listener stays on the page, so a second attempt would get its photo too and show up as
      // a second request. The buffer is 8 × 8 pixels at four bytes each, 256 in all.
      page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: encodePng(8, 8, new Uint8Array(256).fill(120)) }))
      return view.getByRole('button', { name: '学习拍照打卡' })
    },
  },
  {
    name: 'credentials "确认"',
    request: '/user/updateUserInfo',
    address: '/pages/user/material?from=other',
    async beforeOpen() {
      // Changes the record inside the running service before the screen opens, so the form loads
      // with a picture already in place.
      const learner = devService().users.byAccount(demoAccount().account)!
      learner.other_identification = devService().url('/staticImgs/imgs/id_card.png')
    },
    async prepare(view, page) {
      await view.locator('.material-other .material-slot-picture').first().waitFor()
      await settle(page)
      return view.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'learning tab "开始学习"',
    request: '/course/startLearn',
    address: '/pages/user/learn',
    // The second text filter keeps only a card that offers this button, in case the course title
    // appears on another card.
    prepare: (view) => rowButton(view.locator('[data-testid="learning-card"]').filter({ hasText: '安全生产入门' }).filter({ hasText: '开始学习' }), '开始学习'),
  },
]

/**
 * How long the first request is kept open. It has to stay well above the 30 ms between the taps.
 */
const HOLD_MS = 400

/** Two clicks 30 ms apart inside the page; returns the milliseconds between the first and the second. */
function tapTwice(target: Locator): Promise<number> {
  // Both clicks run inside the page on one element that is resolved once. Playwright's own click
  // would add a round trip and wait for the button to be enabled, which could push the second tap
  // past the first request. A DOM `click()` on a disabled button simply does nothing, which is a
  // valid way to guard.
  return target.evaluate(async (element) => {
    const started = performance.now()
    ;(element as HTMLElement).click()
    // Gives the page time to run its handlers and update the button between the taps.
    await new Promise((resolve) => setTimeout(resolve, 30))
    ;(element as HTMLElement).click()
    return performance.now() - started
  })
}

describe('double taps', () => {
  // The name is repeated as the first element only to fill the `%s` of the title.
  it.each(DOUBLE_TAPS.map((row) => [row.name, row] as const))('%s tapped twice 30 ms apart sends one request', async (_name, row) => {
    // Has to come before `beforeOpen`, which may put data into the service that a later reset
    // would remove.
    await resetService()
    await row.beforeOpen?.()
    const page = await openApp(row.address, row.guest ? GUEST : { token: await demoToken() })
    const button = await row.prepare(visiblePage(page), page)
    await button.waitFor()
    await settle(page)
    // Counted after `prepare`, because opening the screen and filling it may already have sent the
    // same request. The hold is also added only now, so it does not slow the preparation.
    const before = requests(page, row.request).length
    // the answer is held back so that both taps land while the first request is open
    await page.route((url) => url.pathname.endsWith(row.request), async (route) => {
      // With the first tap at 0 ms and the second at about 30 ms, the first request goes on to the
      // service at about 400 ms, so its answer cannot release the busy flag between the taps.
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS))
      await route.continue()
    })
    // both taps must land while the first request is held open, however slow the machine
    expect(await tapTwice(button)).toBeLessThan(HOLD_MS)
    // Leaves a second request time to be sent before the count is taken.
    await page.waitForTimeout(HOLD_MS / 2)
    await settle(page)
    // Zero would mean that the taps did nothing, two that the second one got through.
    expect(requests(page, row.request).length - before).toBe(1)
  })

  // Opening an article is a navigation, so this case counts pages on the stack instead of requests
  // and holds nothing back.
  it('a news row tapped twice within 50 ms opens its article once', async () => {
    const page = await openApp('', { token: await demoToken() })
    const row = visiblePage(page).getByTestId('industry-row').first()
    await row.waitFor()
    await tapTwice(row)
    await waitForTop(page, '/pages/content/article_detail')
    // A second page might open a little after the first, so the depth is read only after a pause.
    await page.waitForTimeout(HOLD_MS)
    // The home page and one article make 2; an article opened twice would make 3. Without a top
    // page the value is undefined and the check fails as well.
    expect((await topPage(page))?.depth).toBe(2)
  })
})
