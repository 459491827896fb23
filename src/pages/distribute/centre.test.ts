/*
 * Covers the distribution centre and the ledgers behind it, each opened by address with its
 * answers registered before rendering. The centre turns one response into the stored invitation
 * code, the share path and the links to the other screens. The ledger tests follow paging, filters
 * and the text derived from each row. Most tests read the page on top of the stack, so a tap that
 * opens another page changes what later queries see.
 */
import { describe, expect, it } from 'vitest'
import { envelope, type FakePlatform } from '../../platform/fake'
import { renderShell, setupFakeApp, store, TEST_SERVICE, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { settle } from '../../test/screen-kit'

useFakeTimersAt(new Date('2026-01-07T12:00:00'))

/**
 * Answers must be in place before renderShell, because the screen sends its first requests while
 * it mounts. The settle afterwards lets those answers reach the page before a test reads it.
 */
async function open(url: string, answers: (platform: FakePlatform) => void): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok' })
  answers(platform)
  // The commission filter test registers no answers of its own, so its lists come from this
  // pattern.
  platform.fake.http.ok(/\/distribute\/(getUserData|getPayeeInfo|getWithdrawList|getRecordList|getDivideList)$/, { items: [] })
  const app = await renderShell(platform, url)
  await settle()
  return app
}

const CENTRE = {
  user_info: { avatar_url: '', nickname: '演示学员' },
  account_data: { grade_icon: '', grade_text: '金牌推广员', usable_amount: '36.50', total_amount: '105.00', unsettled_amount: '15.50', withdraw_amount: '30.00', invite_code: 'T100001' },
}

const tapText = async (app: MountedApp, text: string) => {
  // An element matches by its whole text or by its first span alone. The span covers entries that
  // show a value next to their label, where the whole text would not equal the label.
  const target = Array.from(app.top().querySelectorAll<HTMLElement>('button, [role="link"]')).find((element) => element.textContent?.trim() === text || element.querySelector('span')?.textContent === text)
  expect(target, text).toBeDefined()
  target!.click()
  await settle()
}

describe('distribution centre', () => {
  it('keeps the own invitation code and shares the home screen with it', async () => {
    const app = await open('/pages/distribute/home', (platform) => platform.fake.http.ok('/distribute/getWrapData', CENTRE))
    expect(app.platform.fake.http.last('/distribute/getWrapData')?.data).toEqual({})
    expect(store().mineInviteCode).toBe('T100001')
    expect(app.platform.runtime.shareRequest()).toMatchObject({ path: '/pages/home/index?code=T100001', title: 'Tavimo' })
    expect(app.text()).toContain('36.50')
    const images = Array.from(app.top().querySelectorAll('img')).map((image) => image.getAttribute('src'))
    // The empty avatar_url is replaced by the stock face, while the empty grade_icon gives no
    // image at all, which leaves exactly two.
    expect(images).toEqual([TEST_SERVICE + '/staticImgs/user-bg.png', TEST_SERVICE + '/staticImgs/missing-face.png'])
  })

  it('shows nothing in place of a picture that fails', async () => {
    const app = await open('/pages/distribute/home', (platform) => platform.fake.http.ok('/distribute/getWrapData', CENTRE))
    // The first image is the background. After its error it disappears without a substitute, and
    // the face stays.
    app.top().querySelector('img')!.dispatchEvent(new Event('error'))
    await settle()
    expect(Array.from(app.top().querySelectorAll('img')).map((image) => image.getAttribute('src'))).toEqual([TEST_SERVICE + '/staticImgs/missing-face.png'])
  })

  it('stays empty when the centre fails', async () => {
    const app = await open('/pages/distribute/home', (platform) => platform.fake.http.on('/distribute/getWrapData', envelope(null, 0, '服务繁忙')))
    expect(app.text()).not.toContain('可提现金额')
    // A refused answer must leave the code at null, since the share path is built from it.
    expect(store().mineInviteCode).toBeNull()
  })

  it.each([
    ['立即提现', '/pages/distribute/withdraw'],
    ['可提现金额', '/pages/distribute/record'],
    ['未结算佣金', '/pages/distribute/divide'],
    ['提现记录', '/pages/distribute/withdraw_record'],
    ['我的团队', '/pages/distribute/relation'],
  ])('"%s" opens %s alone', async (text, path) => {
    const app = await open('/pages/distribute/home', (platform) => platform.fake.http.ok('/distribute/getWrapData', CENTRE))
    await tapText(app, text)
    // Comparing the whole stack catches a tap that opens two pages, as a click bubbling from a
    // button to an enclosing link would.
    expect(app.platform.runtime.pages.value.map((page) => page.path)).toEqual(['/pages/distribute/home', path])
  })

  it('"推广海报" shows the code and the link and hands them to the share sheet', async () => {
    const app = await open('/pages/distribute/home', (platform) => platform.fake.http.ok('/distribute/getWrapData', CENTRE))
    await tapText(app, '推广海报')
    expect(document.querySelector('[data-testid="invite-code"]')?.textContent).toBe('T100001')
    expect(document.querySelector('[data-testid="share-path"]')?.textContent).toBe('/pages/home/index?code=T100001')
    await tapText(app, '分享给好友')
    // The nested list demands exactly one share call, carrying the same path that the poster
    // displays.
    expect(app.platform.fake.callsOf('social.share')).toEqual([[expect.objectContaining({ href: '/pages/home/index?code=T100001' })]])
  })
})

/**
 * A missing element reads as an empty string, so a comparison fails with readable text instead of
 * throwing.
 */
const loadMoreText = (app: MountedApp) => app.top().querySelector('[data-testid="load-more"]')?.textContent?.trim() ?? ''
const rows = (app: MountedApp) => Array.from(app.top().querySelectorAll('[data-testid="ledger-row"]'))
/**
 * Raises the page event directly instead of scrolling. The settle lets any request it starts
 * finish before the rows are counted.
 */
const reachBottom = async (app: MountedApp) => {
  app.platform.runtime.emit(app.platform.runtime.top!, 'reachBottom')
  await settle()
}

describe('ledgers', () => {
  // The plus sign depends on the numeric value, whether it comes as text or number: '12.5' gains
  // one, zero stays bare and '-3' already carries its minus.
  it.each([
    ['12.5', '+12.5'],
    ['0', '0'],
    ['-3', '-3'],
    [0, '0'],
  ])('an account movement of %j reads %s', async (amount, shown) => {
    const app = await open('/pages/distribute/record', (platform) => platform.fake.http.ok('/distribute/getRecordList', { items: [{ action_text: '佣金结算', amount, created_at: 1767700000, after_amount: '36.50' }] }))
    expect(app.top().querySelector('[data-testid="amount"]')?.textContent).toBe(shown)
    expect(rows(app)[0].textContent).toContain('剩余 36.50')
  })

  it('the account ledger ends on a failure and says "暂无记录" when empty', async () => {
    // A failed first page closes this ledger for good: it shows the end text, and reaching the
    // bottom sends nothing, so the count stays at one. An empty success gets a different text,
    // which the second app checks.
    const app = await open('/pages/distribute/record', (platform) => platform.fake.http.on('/distribute/getRecordList', envelope(null, 0, '服务繁忙')))
    expect(loadMoreText(app)).toBe('没有更多数据了')
    await reachBottom(app)
    expect(app.platform.fake.http.calls('/distribute/getRecordList')).toHaveLength(1)
    const empty = await open('/pages/distribute/record', (platform) => platform.fake.http.ok('/distribute/getRecordList', { items: [] }))
    expect(loadMoreText(empty)).toBe('暂无记录')
  })

  it('the other ledgers show the error and ask for the failed page again', async () => {
    // Ten rows equal the page size that the member ledger sends. A full page leaves a next one
    // possible, so reaching the bottom asks for page 2.
    const ten = Array.from({ length: 10 }, (_, index) => ({ user_info: { nickname: '成员' + index }, created_at: 1767700000 }))
    const app = await open('/pages/distribute/invite', (platform) => {
      // the newest rule answers first: the first page, then failures
      platform.fake.http.on('/distribute/getInviteList', envelope(null, 0, '服务繁忙'))
      // With once, this rule is used up by the first request, so both later requests fall through
      // to the lasting failure above.
      platform.fake.http.ok('/distribute/getInviteList', { items: ten }, { once: true })
    })
    expect(rows(app)).toHaveLength(10)
    await reachBottom(app)
    expect(loadMoreText(app)).toBe('网络繁忙，请稍后再试')
    await reachBottom(app)
    // A failure does not advance the page number. Page 2 is asked for again, not page 3, and the
    // ten rows already loaded stay.
    expect(app.platform.fake.http.calls('/distribute/getInviteList').map((call) => (call.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(rows(app)).toHaveLength(10)
  })

  it('the member ledger sends "one" for "一级" and reloads from page 1', async () => {
    const app = await open('/pages/distribute/relation', (platform) => platform.fake.http.ok('/distribute/getRelationList', { items: [{ user_info: { nickname: '王芳' }, level: 1, level_text: '一级', order_count: 2, order_amount: '100.00', gain_amount: '20.00' }] }))
    expect(rows(app)[0].querySelector('.f-1')?.textContent).toBe('一级')
    // The row shows the same text as the filter, but tapText looks at buttons and links, so the
    // click lands on the filter. Changing the group starts over at page 1 instead of continuing
    // the old count.
    await tapText(app, '一级')
    expect(app.platform.fake.http.calls('/distribute/getRelationList').map((call) => call.data)).toEqual([
      { group: 'all', page: 1, page_size: 10 },
      { group: 'one', page: 1, page_size: 10 },
    ])
  })

  // A date-time string without an offset is read as local time, so these seconds format back to
  // the same clock text in the zone of the machine. The services send seconds, hence the division
  // by 1000.
  const time = new Date('2026-01-02T15:04:05').getTime() / 1000
  // The status picks which time is shown, and other times present are ignored: status 5 uses
  // refund_time even though a settle time exists, and status 4 shows nothing despite its
  // refund_time. A settled row without its own time stays blank and does not fall back to the
  // expected one. Status '3' as text counts as 3.
  it.each([
    ['refunded', { status: 5, refund_time: time, actual_settle_time: time }, '退款时间：2026-01-02 15:04:05'],
    ['settled, as text', { status: '3', actual_settle_time: time }, '结算时间：2026-01-02 15:04:05'],
    ['settled without a time', { status: 3, actual_settle_time: '', expect_settle_time: time }, ''],
    ['expected', { status: 2, expect_settle_time: time }, '预计 2026-01-02 15:04:05 到账'],
    ['expected without a time', { status: 2, expect_settle_time: 0 }, ''],
    ['closed', { status: 4, refund_time: time }, ''],
  ])('the commission foot of one %s', async (_name, entry, foot) => {
    const app = await open('/pages/distribute/divide', (platform) => platform.fake.http.ok('/distribute/getDivideList', { items: [{ order_data: { order_no: 'DD1', goods_type_text: '课程', goods_name: '消防' }, gain_ratio: 10, gain_amount: '1.00', ...entry }] }))
    expect(app.top().querySelector('[data-testid="commission-foot"]')?.textContent).toBe(foot)
    expect(rows(app)[0].textContent).toContain('[课程] 消防')
    // gain_ratio is already a percentage, so 10 is printed as 10% without scaling.
    expect(rows(app)[0].textContent).toContain('分佣比例：10%')
  })

  it('the commission filters send their groups', async () => {
    const app = await open('/pages/distribute/divide', () => {})
    for (const text of ['待结算', '已结算', '已关闭', '全部']) await tapText(app, text)
    // Five requests for four taps: the first comes from opening the page. Returning to the full
    // list asks again instead of reusing the earlier rows.
    expect(app.platform.fake.http.calls('/distribute/getDivideList').map((call) => (call.data as { group: string }).group)).toEqual(['all', 'unsettle', 'settled', 'close', 'all'])
  })
})
