// Referral journeys in Chromium against the devservice: the distribution centre and its ledgers
// with filters and paging, and a withdrawal from the missing payee account to its cancellation.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoToken, openApp, requests, resetService, screenshot, settle, setupE2E, visiblePage } from './support'
import { waitForTop } from './support/titles'

// Each case opens a screen with a fresh demo session through open and moves on by the buttons a
// learner would press. The ledger cases compare the rows on screen with the page numbers sent to
// the service. The withdrawal case is one long chain in which each step relies on the state the
// previous one left in the service: payee, application, cancellation.
setupE2E()
// The withdrawal case stores a payee and an application in the service. Without the reset, a later
// run would find the payee already there and the refusal at its start would not come.
beforeEach(() => resetService())

const toast = (page: Page) => page.getByTestId('toast')
const view = (page: Page) => visiblePage(page)
const rows = (page: Page) => view(page).getByTestId('ledger-row')

async function open(path: string): Promise<Page> {
  const page = await openApp(path, { token: await demoToken() })
  await settle(page)
  return page
}

/** Scrolls the page's body up and then to its end, where the next page loads, as a swipe passes the rows between. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = page.locator('section.page:visible main.page-body')
  await body.evaluate((element) => element.scrollTo(0, 0))
  // Going to the top first makes sure that the move to the end is a real change of position, even
  // if the list was already there. The second move waits for the next animation frame, so the two
  // are not merged into one, and evaluate waits for the promise before the page is left to settle.
  await body.evaluate((element) => new Promise((resolve) => requestAnimationFrame(() => resolve(element.scrollTo(0, element.scrollHeight)))))
  await settle(page)
}

const pagesAsked = (page: Page, path: string) => requests(page, path).map((request) => (request.body as { page: number }).page)

describe('distribution centre and ledgers', () => {
  it('shows the figures and opens each ledger; the commission ledger filters and pages', async () => {
    const page = await open('/pages/distribute/home')
    await expect.poll(() => view(page).getByTestId('usable').textContent()).toContain('36.50')
    await expect.poll(() => view(page).getByText('105.00').count()).toBe(1)
    await screenshot(page, 'distribute-centre')

    await view(page).getByRole('button', { name: '分佣订单' }).click()
    await waitForTop(page, '/pages/distribute/divide')
    await settle(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10)
    await screenshot(page, 'distribute-commission')
    // a first page that does not fill the screen loads the next by itself
    await scrollToEnd(page)
    await scrollToEnd(page)
    await expect.poll(() => rows(page).count()).toBe(16)
    // the list knows its end once a page comes back empty
    await scrollToEnd(page)
    await expect.poll(() => view(page).getByTestId('load-more').textContent()).toContain('没有更多数据了')
    // Pages 1 and 2 hold the 16 rows, and page 3 is the empty one that brings up the closing text.
    // An exact list also rules out a page asked for twice.
    expect(pagesAsked(page, '/distribute/getDivideList')).toEqual([1, 2, 3])
    await view(page).getByRole('tab', { name: '待结算' }).click()
    await settle(page)
    await expect.poll(() => rows(page).count()).toBe(3)
    await expect.poll(() => rows(page).filter({ hasText: '到账' }).count()).toBe(2)
  })

  // Each row names the button on the centre, the page it opens, the request behind it, the full
  // number of rows, and optionally a tab with the count left after choosing it. For the team
  // ledger, 17 rows in all become 5 under '二级'.
  it.each([
    ['账户明细', '/pages/distribute/record', '/distribute/getRecordList', 17, null],
    ['邀请记录', '/pages/distribute/invite', '/distribute/getInviteList', 12, null],
    ['我的团队', '/pages/distribute/relation', '/distribute/getRelationList', 17, ['二级', 5]],
  ] as const)('"%s" pages to its end', async (entry, path, request, total, filter) => {
    const page = await open('/pages/distribute/home')
    await view(page).getByRole('button', { name: entry }).click()
    await waitForTop(page, path)
    await settle(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10)
    await scrollToEnd(page)
    await scrollToEnd(page)
    await expect.poll(() => rows(page).count()).toBe(total)
    // Only the first two page numbers are compared, because whether the empty page after them has
    // been asked for by now depends on how much the first screen loaded by itself.
    expect(pagesAsked(page, request).slice(0, 2)).toEqual([1, 2])
    if (filter) {
      await view(page).getByRole('tab', { name: filter[0] }).click()
      await settle(page)
      await expect.poll(() => rows(page).count()).toBe(filter[1])
    }
  })
})

describe('withdrawal', () => {
  const payeeForm = (page: Page): Locator => page.getByRole('dialog', { name: '微信收款信息' })

  it('refused without payee, the payee added, 10元 applied, waiting in the record, cancelled on its detail, back on the centre', async () => {
    const page = await open('/pages/distribute/home')
    await view(page).getByRole('button', { name: '立即提现' }).click()
    await waitForTop(page, '/pages/distribute/withdraw')
    await settle(page)
    await expect.poll(() => view(page).getByTestId('balance').textContent()).toBe('36.50元')
    await view(page).getByRole('radio', { name: '10元' }).click()
    await view(page).getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请填写收款信息')
    // The missing payee is noticed in the page itself, so the refusal must come without a request
    // to the service.
    expect(requests(page, '/distribute/applyWithdraw')).toHaveLength(0)

    await view(page).getByRole('button', { name: '添加' }).click()
    await payeeForm(page).getByPlaceholder('请输入真实姓名').fill('张明')
    await payeeForm(page).getByPlaceholder('请输入微信号或手机号').fill('zm_wx')
    await screenshot(page, 'distribute-payee-form')
    await payeeForm(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    await expect.poll(() => view(page).getByTestId('payee-panel').textContent()).toContain('zm_wx')
    await screenshot(page, 'distribute-withdraw')

    await view(page).getByRole('button', { name: '申请提现' }).click()
    await waitForTop(page, '/pages/distribute/withdraw_record')
    // The toast is looked up on the whole browser page and not in the visible screen, so the
    // message can be found although the application has already moved on to the record.
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')
    // The amount is sent as the number 10, although it was chosen by a label reading '10元'. One
    // entry in the list also shows that the earlier, refused press sent nothing.
    expect(requests(page, '/distribute/applyWithdraw').map((request) => request.body)).toEqual([{ amount: 10, method: 'wechat', code: '' }])
    await settle(page)
    await view(page).getByRole('tab', { name: '进行中' }).click()
    await settle(page)
    // This is a locator and not a fixed element, so it finds the first row anew at each use. The
    // new application is expected at the top of the list.
    const latest = rows(page).first()
    await expect.poll(() => latest.textContent()).toContain('¥10.00')
    await expect.poll(() => latest.textContent()).toContain('待审核')
    await latest.getByRole('button', { name: '查看详情' }).click()
    await waitForTop(page, '/pages/distribute/withdraw_detail')
    await settle(page)
    await expect.poll(() => view(page).getByTestId('fee-ratio').textContent()).toBe('0.6%')
    // The fee of 0.6% on 10.00 is 0.06, which leaves the 9.94 shown as the amount to arrive.
    await expect.poll(() => view(page).textContent()).toContain('到账金额：9.94')
    await screenshot(page, 'distribute-withdraw-detail')
    await view(page).getByRole('button', { name: '取消提现' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('取消成功')
    await expect.poll(() => view(page).textContent()).toContain('已取消')

    // The centre is opened anew with its own session, so the figure comes from the service and not
    // from a screen still in memory. It must again be the 36.50 from before the application, with
    // nothing held back for the cancelled 10.00.
    const centre = await open('/pages/distribute/home')
    await expect.poll(() => view(centre).getByTestId('usable').textContent()).toContain('36.50')
  })
})
