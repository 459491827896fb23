// Points journeys in Chromium against the devservice: signing in on the points tab, the advert
// stand-in watched to its end or closed early, the ledger and a transfer to a second learner.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoToken, devService, openApp, requests, resetService, screenshot, settle, setupE2E, visiblePage, waitForRequests } from './support'

// The balances asserted below are sums from fixed starting scores, 1280 for the demo learner and
// 300 for the second one. Signing in adds 1, the full advert 10, and the transfer moves 80. They
// hold just when the service starts afresh for each test, as the next line arranges.
setupE2E()
beforeEach(() => resetService())

const toast = (page: Page) => page.getByTestId('toast')
const view = (page: Page) => visiblePage(page)
/**
 * Both users are fetched at each call, so a check made after an action sees the score of that
 * moment.
 */
const demo = () => devService().users.byMobile('13800000000')!
const second = () => devService().users.byMobile('13900000000')!

async function openTab(): Promise<Page> {
  const page = await openApp('/pages/schedule/index', { token: await demoToken() })
  await settle(page)
  return page
}

describe('points tab', () => {
  it('signs in: "签到成功", today\'s tile reads "已签" and the balance grows', async () => {
    const page = await openTab()
    await expect.poll(() => view(page).getByTestId('sign-day').count()).toBe(7)
    await expect.poll(() => view(page).getByText('1280', { exact: true }).count()).toBe(1)
    await screenshot(page, 'points-tab-before-sign-in')
    await view(page).getByRole('button', { name: '立即签到' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('签到成功')
    // The number is a total: one request from opening the tab and one more after signing in.
    // Waiting for the second makes sure the tiles and balance below come from a fresh answer.
    await waitForRequests(page, '/api/signin/index/index', 2)
    await settle(page)
    await expect.poll(() => view(page).getByTestId('sign-day').filter({ hasText: '已签' }).count()).toBeGreaterThan(0)
    await expect.poll(() => view(page).getByText('翻倍领取x2').count()).toBe(1)
    await expect.poll(() => view(page).getByText('1281', { exact: true }).count()).toBe(1)
    expect(demo().score).toBe(1281)
    await screenshot(page, 'points-tab-after-sign-in')
  })

  it('the advert watched to its end brings the service\'s reward message; closed early, none', async () => {
    const page = await openTab()
    // The button for doubling appears after signing in, so both advert rounds need this step
    // first.
    await view(page).getByRole('button', { name: '立即签到' }).click()
    await expect.poll(() => view(page).getByText('翻倍领取x2').count()).toBe(1)
    await settle(page)

    await view(page).getByRole('button', { name: '翻倍领取x2' }).click()
    const advert = page.getByRole('dialog', { name: '广告' })
    await advert.waitFor()
    await screenshot(page, 'points-advert')
    await advert.getByRole('button', { name: '关闭' }).click()
    await advert.waitFor({ state: 'hidden' })
    await settle(page)
    // Checked after the dialog is hidden and the page has settled, since a late reward request
    // would otherwise slip past a check for none.
    expect(requests(page, '/api/scorelog/lookAdv')).toHaveLength(0)

    await view(page).getByRole('button', { name: '翻倍领取x2' }).click()
    await advert.waitFor()
    // The advert runs in real time, so this wait gets fifteen seconds. Closing before this text
    // appears is the early close tried above.
    await expect.poll(() => advert.getByText('已看完，可领取奖励').count(), { timeout: 15_000 }).toBe(1)
    await advert.getByRole('button', { name: '关闭' }).click()
    const [reward] = await waitForRequests(page, '/api/scorelog/lookAdv')
    expect(new URL(reward.url).searchParams.get('type')).toBe('video')
    await expect.poll(() => toast(page).textContent()).toContain('恭喜获得10积分')
    // 1280 + 1 for signing in + 10 for the advert gives 1291, so the early close added nothing.
    expect(demo().score).toBe(1291)
  })
})

describe('points ledger and transfer', () => {
  it('shows the ledger, refuses a transfer over the balance, then gives points that both balances show', async () => {
    const page = await openApp('/pages/schedule/points', { token: await demoToken() })
    await settle(page)
    await expect.poll(() => view(page).getByTestId('balance').textContent()).toBe('1280')
    await expect.poll(() => view(page).getByTestId('movement').count()).toBeGreaterThan(5)
    await view(page).getByRole('button', { name: '转赠' }).click()
    await settle(page)

    await view(page).getByPlaceholder('请输入账户手机号').fill('13900000000')
    await view(page).getByPlaceholder('输入转赠积分').fill('5000')
    // The same label served on the ledger to open the form; here it submits it and brings up the
    // confirmation.
    await view(page).getByRole('button', { name: '转赠' }).click()
    const dialog = page.getByTestId('modal')
    await expect.poll(() => dialog.textContent()).toContain('您正向李华 手机号：13900000000 身份证号：1101**********2345 转赠5000积分')
    await screenshot(page, 'points-transfer-dialog')
    // The dialog names the recipient and the 5000 points although the balance is 1280. The refusal
    // comes after confirming, and neither score may change.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('积分不足')
    expect([demo().score, second().score]).toEqual([1280, 300])

    // The phone number is still filled in after the refusal, so a new amount is enough. After a
    // successful transfer the field is empty, as the last check shows.
    await view(page).getByPlaceholder('输入转赠积分').fill('80')
    await view(page).getByRole('button', { name: '转赠' }).click()
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('转赠成功')
    // 1280 - 80 = 1200 and 300 + 80 = 380: what one learner loses the other gains.
    expect([demo().score, second().score]).toEqual([1200, 380])
    expect(await view(page).getByPlaceholder('请输入账户手机号').inputValue()).toBe('')
  })
})
