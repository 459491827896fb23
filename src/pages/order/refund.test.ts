/*
 * Covers the refund and invoice screens, which share one pattern: load the order, then show a form
 * or, if an application number exists, the application itself. `open` answers the order request
 * and whatever further requests a test names, then renders the given path. Form tests fill the
 * fields through DOM events, submit, and compare the body sent. View tests vary the status and the
 * attachments and check which rows appear.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt } from '../../test/harness'
import { held, tap, toastTitles, typeInto } from '../../test/screen-kit'

useFakeTimersAt(new Date('2026-12-26T08:00:00Z'))

/**
 * The amounts differ on purpose: 80.00 for the item, 90.00 for the order and 99.00 as the payment
 * on both. The amount in a request body thus shows which record and which field it was taken from.
 */
const ITEM = { order_item_no: 'T1-1', payment: '99.00', payment_rel: '80.00', refund_no: '' }
/**
 * Empty `refund_no` and `invoice_no` mean nothing has been applied for, so both screens start on
 * their form. Tests fill one in to start on the application view.
 */
const ORDER = { order_no: 'T1', payment: '99.00', payment_rel: '90.00', refund_no: '', invoice_no: '', goods_list: [ITEM] }
const REFUND = { refund_no: 'R1', type_text: '整个订单', order_amount: '99.00', refund_amount: '90.00', reason_text: '沟通协商', refund_note: '已处理', status_text: '待审核' }
const INVOICE = { invoice_no: 'I1', order_amount: '99.00', invoice_amount: '90.00', title_type: 'company', title_type_text: '企业', title_name: '示例公司', tax_number: 'TAX1', status_text: '已开票' }

async function open(path: string, order: unknown, answers: Record<string, unknown> = {}) {
  const platform = setupFakeApp({ token: 'tk' })
  platform.fake.http.on('/order/getOrderDetail', () => envelope(order))
  // Each entry maps a request path to the data of a successful answer. The answers are registered
  // before rendering because a screen may ask for its application while opening.
  for (const [pattern, data] of Object.entries(answers)) platform.fake.http.on(pattern, () => envelope(data))
  const app = await renderShell(platform, path)
  return { app, platform, http: platform.fake.http }
}

describe('refund screen', () => {
  it.each([
    ['an order with a refund', '/pages/order/refund?order_no=T1', { ...ORDER, refund_no: 'R1' }],
    ['an item with a refund, its number matched loosely', '/pages/order/refund?order_no=T1&order_item_no=7', { ...ORDER, goods_list: [{ ...ITEM, order_item_no: 7, refund_no: 'R1' }] }],
  ])('%s opens on the application view', async (_name, path, order) => {
    const { app, http } = await open(path, order, { '/order/refundInfo': { ...REFUND, status: '1' } })
    expect(http.last('/order/refundInfo')!.data).toEqual({ refund_no: 'R1' })
    expect(app.top().querySelector('[data-testid="refund-view"]')).not.toBeNull()
  })

  // Status 1, as number or text, is still open and can be withdrawn; 2 and 3 are processed.
  // `status_text` stays the same in all rows, so the numeric status alone decides.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    [3, true],
  ])('status %j: processing rows %s, "取消申请" otherwise', async (status, processed) => {
    const photos = [{ url: 'https://svc.test/p1.png' }, { url: 'https://svc.test/p2.png' }]
    const { app, platform } = await open('/pages/order/refund?order_no=T1', { ...ORDER, refund_no: 'R1' }, { '/order/refundInfo': { ...REFUND, status, refund_photos: photos } })
    expect(app.text().includes('处理时间：')).toBe(processed)
    expect(app.text().includes('取消申请')).toBe(!processed)
    if (processed) {
      app.top().querySelectorAll<HTMLElement>('[data-testid="reply-photos"] button')[1].click()
      // The viewer gets all the photos and a zero-based position, so tapping the second one passes
      // 1.
      expect(platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://svc.test/p1.png', 'https://svc.test/p2.png'], current: 1 }]])
    }
  })

  it('a reply without images shows no "回复图片：" row', async () => {
    // Status 2 is a processed application, so the row is missing because the photo list is empty
    // and not because of the status.
    const { app } = await open('/pages/order/refund?order_no=T1', { ...ORDER, refund_no: 'R1' }, { '/order/refundInfo': { ...REFUND, status: 2, refund_photos: [] } })
    expect(app.text()).not.toContain('回复图片：')
  })

  // Without an item number the whole order is refunded at 90.00 and the body has no
  // `order_item_no`. With T1-1 in the address the amount is the item's 80.00 and the number is
  // sent along.
  it.each([
    ['the whole order', '/pages/order/refund?order_no=T1', { order_no: 'T1', amount: '90.00', reason: 'other', comment: '不想学了' }, '整个订单'],
    ['one item', '/pages/order/refund?order_no=T1&order_item_no=T1-1', { order_no: 'T1', order_item_no: 'T1-1', amount: '80.00', reason: 'other', comment: '不想学了' }, '部分商品'],
  ])('the form for %s sends its body, then shows the application', async (_name, path, body, kind) => {
    const { app, http } = await open(path, ORDER, { '/order/applyRefund': { refund_no: 'R9' }, '/order/refundInfo': { ...REFUND, refund_no: 'R9', status: 1 } })
    expect(app.text()).toContain(kind)
    const select = app.top().querySelector<HTMLSelectElement>('select')!
    select.value = 'other'
    // Setting `value` from code fires no event, so the change has to be dispatched or the form
    // would keep its old reason. The text area below needs its input event for the same reason.
    select.dispatchEvent(new Event('change'))
    const area = app.top().querySelector<HTMLTextAreaElement>('textarea[placeholder="请填写详细内容"]')!
    area.value = '不想学了'
    area.dispatchEvent(new Event('input'))
    await tap(app, '提交申请')
    await flush()
    expect(http.last('/order/applyRefund')!.data).toEqual(body)
    // The order was loaded with an empty refund number, so R9 can only come from the answer to the
    // application.
    expect(http.last('/order/refundInfo')!.data).toEqual({ refund_no: 'R9' })
    expect(toastTitles(app)).toContain('提交成功')
    expect(app.top().querySelector('[data-testid="refund-view"]')).not.toBeNull()
  })

  it('a second tap while the application is on its way sends nothing; a withdrawal loads the form again', async () => {
    const { app, http } = await open('/pages/order/refund?order_no=T1', ORDER, { '/order/refundInfo': { ...REFUND, status: 1 } })
    // Holds the answer back so that both taps happen while the first request is pending. With an
    // immediate answer the form would be gone before the second tap.
    const answer = held<ReturnType<typeof envelope>>()
    http.on('/order/applyRefund', () => answer.promise)
    await tap(app, '提交申请')
    await tap(app, '提交申请')
    expect(http.calls('/order/applyRefund')).toHaveLength(1)
    answer.release(envelope({ refund_no: 'R1' }))
    await flush()
    http.ok('/order/refundCancel', null)
    await tap(app, '取消申请')
    await flush()
    expect(http.last('/order/refundCancel')!.data).toEqual({ refund_no: 'R1' })
    expect(toastTitles(app)).toContain('取消成功')
    // The second request is the reload after the withdrawal. It returns the order with an empty
    // refund number, which brings the form back.
    expect(http.calls('/order/getOrderDetail')).toHaveLength(2)
    expect(app.top().querySelector('[data-testid="refund-form"]')).not.toBeNull()
  })
})

describe('an order that cannot be read', () => {
  it.each(['/pages/order/refund?order_no=nope', '/pages/order/invoice?order_no=nope'])('%s says why in the screen', async (path) => {
    const platform = setupFakeApp({ token: 'tk' })
    // The request itself succeeds but its envelope reports an error. The screen must show that
    // message in its body and offer no form for an order it could not load.
    platform.fake.http.on('/order/getOrderDetail', envelope(null, 0, '订单不存在'))
    const app = await renderShell(platform, path)
    expect(app.text()).toContain('订单不存在')
    expect(app.top().querySelector('form')).toBeNull()
  })
})

describe('invoice screen', () => {
  it('sends only the typed fields with the order and amount; a tax number typed under "企业" still goes', async () => {
    const { app, http } = await open('/pages/order/invoice?order_no=T1', ORDER, { '/order/applyInvoice': { invoice_no: 'I9' }, '/order/invoiceInfo': { ...INVOICE, status: 1 } })
    await typeInto(app, '输入企业或个人名称', '张三')
    await typeInto(app, '输入企业税号', 'TAX1')
    const select = app.top().querySelector<HTMLSelectElement>('select')!
    select.value = 'other'
    select.dispatchEvent(new Event('change'))
    await flush()
    // Switching to "other" removes the tax number field but not the value typed into it, which is
    // why TAX1 is still in the body below. The amount is the order's `payment_rel`.
    expect(app.top().querySelector('input[placeholder="输入企业税号"]')).toBeNull()
    await tap(app, '提交申请')
    await flush()
    expect(http.last('/order/applyInvoice')!.data).toEqual({ title_type: 'other', title_name: '张三', tax_number: 'TAX1', order_no: 'T1', amount: '90.00' })
    expect(toastTitles(app)).toContain('提交成功')
  })

  // In the first row both fields are blank and the message expected is the one about the name. The
  // second row fills the name to reach the tax number check, which applies because the form starts
  // on "企业".
  it.each([
    ['no title name', [], '抬头名称不能为空'],
    ['"企业" without a tax number', [['输入企业或个人名称', '示例公司']], '企业税号不能为空'],
  ])('%s: "%s" and nothing sent', async (_name, typed, message) => {
    const { app, http } = await open('/pages/order/invoice?order_no=T1', ORDER)
    for (const [placeholder, value] of typed) await typeInto(app, placeholder, value)
    await tap(app, '提交申请')
    expect(toastTitles(app)).toContain(message)
    expect(http.calls('/order/applyInvoice')).toHaveLength(0)
  })

  // Unlike the photo row of a refund, this row depends on the status alone: at 3 it is shown even
  // with nothing to list.
  it.each([
    [3, true],
    [1, false],
  ])('status %j without files: the "回复附件：" row %s, with no entries', async (status, shown) => {
    const { app } = await open('/pages/order/invoice?order_no=T1', { ...ORDER, invoice_no: 'I1' }, { '/order/invoiceInfo': { ...INVOICE, status, invoice_files: [] } })
    expect(app.text().includes('回复附件：')).toBe(shown)
    expect(app.top().querySelectorAll('[data-testid="invoice-file"]')).toHaveLength(0)
  })

  it('a reply lists its files as "文件1"…; a 404 says "文件下载失败", a failed open "文件打开失败"', async () => {
    const files = ['https://svc.test/a.pdf', 'https://svc.test/missing.pdf', 'https://svc.test/c.pdf'].map((url) => ({ url }))
    const { app, platform } = await open('/pages/order/invoice?order_no=T1', { ...ORDER, invoice_no: 'I1' }, { '/order/invoiceInfo': { ...INVOICE, title_type: 'other', status: 2, invoice_files: files } })
    // The record still carries TAX1, so it is the title type "other" that hides the tax number.
    expect(app.text()).not.toContain('企业税号')
    const entries = () => app.top().querySelectorAll<HTMLElement>('[data-testid="invoice-file"]')
    expect(Array.from(entries()).map((entry) => entry.textContent)).toEqual(['文件1', '文件2', '文件3'])
    // The download completes and even yields a temporary file, but with status 404. The status has
    // to be checked before opening, or the error page would be handed to the viewer as a document.
    platform.fake.http.answerDownload('https://svc.test/missing.pdf', { statusCode: 404, tempFilePath: 'fake://404' })
    entries()[1].click()
    await flush()
    expect(toastTitles(app)).toEqual(['文件下载失败'])
    expect(platform.fake.callsOf('media.openDocument')).toEqual([])
    entries()[0].click()
    await flush()
    // The viewer receives the temporary path produced by the download, not the remote address.
    expect(platform.fake.callsOf('media.openDocument')).toEqual([['fake://download/a.pdf']])
    // Here the download works and only the opening fails, which must give its own message. Toasts
    // accumulate, so the final list also shows that the successful first file raised none.
    platform.fake.answer('media.openDocument', { ok: false, error: 'no viewer' })
    entries()[2].click()
    await flush()
    expect(toastTitles(app)).toEqual(['文件下载失败', '文件打开失败'])
  })
})
