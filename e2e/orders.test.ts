// Journeys of buying and of orders in Chromium against the devservice: a course paid by points from
// the course list, Alipay cancelled then paid, WeChat with its Referer, cancelling, an expired order,
// a refund and an invoice through the service's decision, and a plan from a shared link.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allowConsoleErrors, demoToken, devService, navigate, openApp, requests, resetService, screenshot, settle, setupE2E, topPage, visiblePage, waitForRequests } from './support'
import { waitForTop } from './support/titles'
import { decideInvoice, decideRefund, orderState } from '../devservice/routes/order'
import { isCoursePaid } from '../devservice/routes/catalogue'
import { MAIN } from '../devservice/core/operation'

// The journeys act through the page and then check the result on both sides: what the learner sees
// (toast, status text, route on top) and what the service holds, read directly through orderState,
// isCoursePaid and the demo user's score. The requests recorded for a page show what the client
// sent. Refund and invoice decisions and the passing of time are applied to the service between
// page steps, so a screen opened earlier has to be loaded again before it shows them.
setupE2E()
// Exact figures below rest on this reset: the points purchase expects 1280 - 990, and the waiting
// list expects eleven orders before one is cancelled. A purchase or cancel left over from an
// earlier test would shift both.
beforeEach(() => resetService())

/**
 * Given to expect.poll where a text depends on an answer from the service, because the default of
 * one second is short for a full round trip with rendering.
 */
const WAIT = { timeout: 10_000 }
/**
 * The toast and the sheet are looked up on the whole page, not inside visiblePage, so they are
 * still found while the screen on top changes, as when a payment succeeds and the detail opens.
 */
const toast = (page: Page) => page.getByTestId('toast')
const sheet = (page: Page) => page.getByTestId('pay-sheet')
/**
 * User 1 is the learner behind the demo token, which is why isCoursePaid is asked about user 1
 * too. It is a function so that the score is read at the moment of the check, not before the
 * purchase.
 */
const demoUser = () => devService().users.byId(1)!

/** The payment screen for course 2, as the purchase sheet opens it. */
const COURSE_PAY = '/pages/order/pay?goods_data=' + encodeURIComponent(JSON.stringify([{ goods_type: 'course', goods_id: 2, plan_id: 0 }])) + '&price=99.00&points=990&order_no='

/**
 * Needs the payment screen on top and stops with the sheet open but unanswered, so the caller
 * decides whether to confirm or cancel.
 */
async function chooseAndConfirm(page: Page, method: string) {
  const pay = visiblePage(page)
  // A bare "￥" means that no amount has arrived. Waiting for more than the sign keeps the confirm
  // from being clicked on an order without a price.
  await expect.poll(() => pay.getByTestId('pay-price').textContent(), WAIT).not.toBe('￥')
  await pay.getByRole('button', { name: method }).click()
  await pay.getByTestId('pay-confirm').click()
  await sheet(page).waitFor()
}

/** An order of course 2 the demo learner paid by Alipay, made through the service itself. */
async function paidOrder(token: string): Promise<string> {
  // inject hands the request to the app without a browser, so these calls do not appear among the
  // page's recorded requests. The token travels in the query, and the useful part of an answer is
  // under data.
  const call = async (path: string, body: unknown) => (await devService().app.inject({ method: 'POST', url: `${MAIN}${path}?token=${token}`, payload: body as object })).json().data
  // The four calls depend on each other in this order: the preview gives goods and totals,
  // submitting them gives the order number, paying gives the payment data, and that holds the
  // address to notify. Totals are passed on as received, so no price is written here.
  const preview = await call('/order/previewOrder', { goods_list: [{ goods_type: 'course', goods_id: 2, plan_id: 0 }] })
  const { order_no } = await call('/order/submitOrder', { goods_list: preview.goods_list, total_price: preview.total_price, total_payment: preview.total_payment, plan_id: 0 })
  const { payment_data } = await call('/order/oncePay', { order_no, channel: 'alipay-app' })
  await devService().app.inject({ method: 'POST', url: new URL(new URLSearchParams(payment_data).get('notify_url')!).pathname, payload: {} })
  return order_no
}

describe('payment', () => {
  it('buys a course by points from the course list: "支付成功", the detail with "我的订单", the course open, fewer points', async () => {
    const page = await openApp('/pages/course/index', { token: await demoToken() })
    const item = visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: '施工现场安全管理实务' })
    await item.getByRole('button', { name: '购买' }).click()
    await visiblePage(page).getByTestId('purchase-sheet').getByRole('button', { name: '立即支付' }).click()
    await waitForTop(page, '/pages/order/pay')
    await expect.poll(() => visiblePage(page).getByTestId('pay-price').textContent(), WAIT).toBe('￥99.00')
    expect(await visiblePage(page).getByTestId('pay-points').textContent()).toBe('（或990积分）')
    await settle(page)
    await screenshot(page, 'orders-pay')
    await chooseAndConfirm(page, '积分支付')
    expect(await sheet(page).textContent()).toContain('990积分')
    await screenshot(page, 'orders-pay-sheet')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('支付成功')
    const query = await waitForTop(page, '/pages/order/detail')
    // submit=1 marks a detail reached through a payment. The expired order further down must
    // arrive there without it.
    expect(query).toMatchObject({ submit: '1' })
    const detail = visiblePage(page)
    await detail.getByRole('button', { name: '我的订单' }).waitFor()
    expect(await detail.getByTestId('order-status').textContent()).toBe('已支付')
    await expect.poll(() => detail.locator('[data-testid="order-goods"]').textContent(), WAIT).toContain('课程类型：安全管理')
    await settle(page)
    await screenshot(page, 'orders-detail-paid')
    // 1280 - 990 leaves 290 points. Together with the next check this proves that the service both
    // took the points and opened course 2, whatever the page displays.
    expect(demoUser().score).toBe(1280 - 990)
    expect(isCoursePaid(devService(), 1, 2)).toBe(true)
  })

  it('pays the same order on a second confirm after an Alipay cancel', async () => {
    const page = await openApp(COURSE_PAY, { token: await demoToken() })
    await chooseAndConfirm(page, '支付宝支付')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    // The old sheet has to be gone before the next confirm; otherwise the following lookup could
    // find the cancelled sheet instead of the new one.
    await sheet(page).waitFor({ state: 'detached' })
    expect((await topPage(page))?.path).toBe('/pages/order/pay')
    // The method is not chosen a second time, so the screen must have kept Alipay from before the
    // cancel. The equal request bodies below confirm it.
    await visiblePage(page).getByTestId('pay-confirm').click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await waitForTop(page, '/pages/order/detail')
    // One submit but two payment attempts with the same body show that the retry reuses the order
    // instead of creating another.
    expect(requests(page, '/order/submitOrder')).toHaveLength(1)
    const [first, second] = requests(page, '/order/oncePay').map((request) => request.body)
    expect(second).toEqual(first)
    await expect.poll(() => visiblePage(page).getByTestId('order-status').textContent(), WAIT).toBe('已支付')
  })

  it('pays by WeChat on the Android agent: the Referer handed over, the client stays, the list then shows it paid', async () => {
    const page = await openApp(COURSE_PAY, { token: await demoToken() })
    await chooseAndConfirm(page, '微信支付')
    // The host is taken from the service's settings, so the expected Referer follows the
    // configuration, including a port if there is one.
    const host = new URL(devService().settings.webHost).host
    expect(await sheet(page).textContent()).toContain(`https://${host}`)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).waitFor({ state: 'detached' })
    await settle(page)
    // Unlike the Alipay journey, this one does not move on to the detail after payment. The
    // outcome is therefore read from the service first, where status 2 is a paid order, and then
    // from a list opened by hand.
    expect((await topPage(page))?.path).toBe('/pages/order/pay')
    expect(orderState(devService()).orders.at(-1)).toMatchObject({ status: 2, channel: 'wechat-wap' })
    await navigate(page, 'navigateTo', '/pages/order/list')
    const list = visiblePage(page)
    await expect.poll(() => list.locator('[data-testid="order-card"]').first().textContent(), WAIT).toContain('已支付')
    await screenshot(page, 'orders-list')
  })

  it('"去支付" from "待支付" opens the order on the payment screen; a cancel from the list', async () => {
    const page = await openApp('/pages/order/list', { token: await demoToken() })
    const list = visiblePage(page)
    await list.getByRole('tab', { name: '待支付' }).click()
    // Locators are resolved again at each use, so cards and card follow the list as it grows by
    // scrolling, and still work after the visit to the payment screen and back.
    const cards = list.locator('[data-testid="order-card"]')
    const card = cards.first()
    await expect.poll(() => card.textContent(), WAIT).toContain('建筑施工综合考试卷')
    // more than a page waits for payment: the bottom of the list brings the second
    await expect.poll(() => cards.count(), WAIT).toBe(10)
    // The scrolling element is main, not the window, so the scroll has to be done on it for the
    // list to notice its bottom.
    await list.locator('main').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => requests(page, '/order/getOrderList').map((call) => call.body), WAIT).toContainEqual({ group: 1, page: 2, page_size: 10 })
    // Ten cards from the first page plus one from the second: the new page is appended and does
    // not replace the first.
    await expect.poll(() => cards.count(), WAIT).toBe(11)
    await settle(page)
    await screenshot(page, 'orders-waiting-second-page')
    await list.locator('main').evaluate((body) => body.scrollTo(0, 0))
    await card.getByRole('button', { name: '去支付' }).click()
    const query = await waitForTop(page, '/pages/order/pay')
    // An existing order is opened without goods or amounts in the query. The ￥29.90 below
    // therefore has to come from the service, and no preview may be requested, since the order was
    // already made.
    expect(query).toMatchObject({ goods_data: '{}', price: '', points: '' })
    await expect.poll(() => visiblePage(page).getByTestId('pay-price').textContent(), WAIT).toBe('￥29.90')
    expect(requests(page, '/order/previewOrder')).toHaveLength(0)
    await page.goBack()
    await waitForTop(page, '/pages/order/list')
    await visiblePage(page).locator('[data-testid="order-card"]').first().getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('取消成功')
    // the list comes again from page 1, without the cancelled order
    await expect.poll(() => cards.count(), WAIT).toBe(10)
    // The count alone would not prove the cancel: a list that merely returned to its first page
    // would also show ten cards. The missing title shows that the right order went.
    expect(await cards.filter({ hasText: '建筑施工综合考试卷' }).count()).toBe(0)
  })

  it('an expired order, paid from its detail, answers "超时结束" and relaunches on the detail without submit', async () => {
    // Status 1 is an order waiting for payment. One that the service already holds after the reset
    // is enough, so nothing is bought first.
    const unpaid = orderState(devService()).orders.find((order) => order.status === 1)!
    const page = await openApp(`/pages/order/detail?order_no=${unpaid.order_no}`, { token: await demoToken() })
    const detail = visiblePage(page)
    await detail.getByRole('button', { name: '立即支付' }).waitFor()
    await settle(page)
    await screenshot(page, 'orders-detail-unpaid')
    // The service's clock moves after the detail has loaded, so the page still offers the pay
    // button for an order that has meanwhile run out.
    devService().advanceClock(901)
    await detail.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('超时结束')
    // toEqual demands the whole query, so a leftover submit key would fail here, which
    // toMatchObject would let pass.
    await expect.poll(async () => (await topPage(page))?.query, WAIT).toEqual({ order_no: unpaid.order_no })
    await expect.poll(() => visiblePage(page).getByTestId('order-status').textContent(), WAIT).toBe('已取消')
  })
})

describe('refund and invoice', () => {
  it('applies for a refund, withdraws it, applies again and sees it approved: "退款结果", the course closed', async () => {
    const token = await demoToken()
    const orderNo = await paidOrder(token)
    const page = await openApp(`/pages/order/detail?order_no=${orderNo}`, { token })
    await visiblePage(page).getByRole('button', { name: '申请退款' }).click()
    await waitForTop(page, '/pages/order/refund')
    const refund = visiblePage(page)
    await refund.getByTestId('refund-form').waitFor()
    await refund.getByPlaceholder('请填写详细内容').fill('时间安排不开')
    await screenshot(page, 'orders-refund-form')
    await refund.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => refund.getByTestId('refund-status').textContent(), WAIT).toBe('待审核')
    // The test typed nothing but the comment, so the amount and the reason "chat" are what the
    // form filled in by itself.
    expect(requests(page, '/order/applyRefund')[0].body).toEqual({ order_no: orderNo, amount: '99.00', reason: 'chat', comment: '时间安排不开' })
    await refund.getByRole('button', { name: '取消申请' }).click()
    await refund.getByTestId('refund-form').waitFor()
    await refund.getByRole('button', { name: '提交申请' }).click()
    await refund.getByTestId('refund-view').waitFor()
    // Read once the second application is on screen, so the order carries the number of the
    // application that is open, not withdrawn.
    const refundNo = orderState(devService()).orders.find((order) => order.order_no === orderNo)!.refund_no
    decideRefund(devService(), refundNo, true, { note: '同意退款', photos: ['/staticImgs/refunds/proof-1.png'] })
    await page.goBack()
    // The decision was made in the service without the page knowing. Replacing the detail loads
    // the order afresh, and then the button for the result is there.
    await navigate(page, 'redirectTo', `/pages/order/detail?order_no=${orderNo}`)
    await visiblePage(page).getByRole('button', { name: '退款结果' }).click()
    await expect.poll(() => visiblePage(page).getByTestId('refund-status').textContent(), WAIT).toBe('已退款')
    await visiblePage(page).getByTestId('reply-photos').waitFor()
    await settle(page)
    await screenshot(page, 'orders-refund-result')
    expect(isCoursePaid(devService(), 1, 2)).toBe(false)
  })

  it('files an invoice through its checks, sees it issued and downloads its PDF', async () => {
    // the second file of an issued invoice answers 404 on purpose
    allowConsoleErrors(/404 \/provider\/invoice\/missing\.pdf/)
    const token = await demoToken()
    const orderNo = await paidOrder(token)
    const page = await openApp(`/pages/order/invoice?order_no=${orderNo}`, { token })
    const invoice = visiblePage(page)
    await invoice.getByTestId('invoice-form').waitFor()
    // The form is submitted three times: empty, with the title alone, and with both fields. The
    // first two must stop at the first field missing, the title before the tax number.
    await invoice.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('抬头名称不能为空')
    await invoice.getByPlaceholder('输入企业或个人名称').fill('示例建设有限公司')
    await invoice.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('企业税号不能为空')
    await invoice.getByPlaceholder('输入企业税号').fill('91110000123456789X')
    await screenshot(page, 'orders-invoice-form')
    await invoice.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => invoice.getByTestId('invoice-status').textContent(), WAIT).toBe('待开票')
    const invoiceNo = orderState(devService()).orders.find((order) => order.order_no === orderNo)!.invoice_no
    decideInvoice(devService(), invoiceNo, true)
    await navigate(page, 'redirectTo', `/pages/order/invoice?order_no=${orderNo}`)
    const issued = visiblePage(page)
    await expect.poll(() => issued.getByTestId('invoice-status').textContent(), WAIT).toBe('已开票')
    await settle(page)
    await screenshot(page, 'orders-invoice-result')
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // download; awaited here it would block the click that causes it.
    const download = page.waitForEvent('download')
    await issued.getByRole('button', { name: '文件1' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('document.pdf')
    await issued.getByRole('button', { name: '文件2' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('文件下载失败')
  })
})

describe('training plans', () => {
  it('from a shared link with a code: like, cart, buy with that code, pay, then learn on the course tab', async () => {
    const page = await openApp('/pages/schedule/detail?sid=1&code=SHARE1', { token: await demoToken() })
    const plan = visiblePage(page)
    await plan.getByTestId('plan-detail').waitFor()
    await expect.poll(() => plan.getByTestId('title-bar').textContent(), WAIT).toContain('2026年度安全生产培训计划')
    await settle(page)
    await screenshot(page, 'orders-plan')
    await plan.getByTestId('plan-like').click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('操作成功')
    // The id is the text "1" because it comes from the link's sid, and toEqual would not accept
    // the number 1. The cart and the purchase below carry it the same way.
    expect(requests(page, '/schedule/handleLike')[0].body).toEqual({ schedule_id: '1', action: 'yes' })
    await plan.getByRole('button', { name: '加入购物车' }).click()
    const [cart] = await waitForRequests(page, '/order/addCart')
    expect(cart.body).toEqual({ goods_type: 'schedule', goods_id: '1', invite_code: 'SHARE1' })
    await plan.getByRole('button', { name: '立即购买' }).click()
    const query = await waitForTop(page, '/pages/order/pay')
    // The code from the link must survive each step: it is in the cart request, here in the goods
    // handed to payment, and finally in the item of the stored order.
    expect(JSON.parse(query.goods_data)).toEqual([{ goods_type: 'schedule', goods_id: '1', invite_code: 'SHARE1', plan_id: 0 }])
    await chooseAndConfirm(page, '支付宝支付')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await waitForTop(page, '/pages/order/detail')
    expect(orderState(devService()).orders.at(-1)!.items[0]).toMatchObject({ goods_type: 'schedule', invite_code: 'SHARE1' })
    await visiblePage(page).getByTestId('order-goods').click()
    await waitForTop(page, '/pages/schedule/detail')
    // Paying does not yet start the plan; the learner still has to press this button, reached by
    // going from the order's goods back to the plan.
    await visiblePage(page).getByRole('button', { name: '开始学习' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('开通成功，可以开始学习了')
    await visiblePage(page).getByRole('tab', { name: '课程' }).click()
    await expect.poll(() => visiblePage(page).getByTestId('plan-courses').textContent(), WAIT).toContain('已学')
  })

  it('on an iPhone a plan for sale shows no buy buttons, only the iOS text', async () => {
    const page = await openApp('', { token: await demoToken() })
    const session = await page.context().newCDPSession(page)
    // The agent has to change before the plan is loaded, so the app is first opened without a
    // route and the override is sent over a Chromium DevTools session. The second openApp reuses
    // this page without a token, relying on the sign-in already made.
    await session.send('Emulation.setUserAgentOverride', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })
    await openApp('/pages/schedule/detail?sid=1', { page })
    const bar = visiblePage(page).getByTestId('plan-bar')
    await expect.poll(() => bar.textContent(), WAIT).toContain('根据相关规定，iOS不支持购买')
    // Counted after the iOS text has appeared; on a bar still loading, zero buttons would prove
    // nothing.
    expect(await bar.getByRole('button').count()).toBe(0)
    expect(await visiblePage(page).getByTestId('plan-detail').textContent()).not.toContain('会员价')
    await settle(page)
    await screenshot(page, 'orders-plan-iphone')
  })

  it('opens a plan free to members', async () => {
    const page = await openApp('/pages/schedule/detail?sid=3', { token: await demoToken() })
    await visiblePage(page).getByRole('button', { name: 'VIP免费' }).click()
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('开通成功，可以开始学习了')
    // Opening the plan removes the bar that held the button, so the disappearance is polled after
    // the toast.
    await expect.poll(() => visiblePage(page).getByTestId('plan-bar').count(), WAIT).toBe(0)
  })
})
