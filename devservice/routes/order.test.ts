import { describe, expect, it } from 'vitest'
import { get, login, MAIN, post, useDemoService } from '../test-support.ts'
import { DEMO_ACCOUNT } from '../core/demo-users.ts'
import { decideInvoice, decideRefund } from './order.ts'
import { isCoursePaid } from './catalogue.ts'

const demo = useDemoService()

const call = (path: string, body: unknown = {}, as = demo.token) => post(demo.service, `${MAIN}${path}?token=${as}`, body).then((answer) => answer.envelope)
const COURSE_2 = [{ goods_type: 'course', goods_id: 2, invite_code: '', plan_id: 0 }]

async function newOrder(goods: unknown[] = COURSE_2): Promise<string> {
  const preview = await call('/order/previewOrder', { goods_list: goods })
  const { goods_list, total_price, total_payment } = preview.data
  const submitted = await call('/order/submitOrder', { goods_list, total_price, total_payment, plan_id: 0 })
  expect(submitted.code).toBe(1)
  return submitted.data.order_no
}

/** Confirms a payment as the browser's stand-in sheet does. */
async function confirmAt(address: string, body: Record<string, unknown> = {}) {
  const url = new URL(address)
  return (await post(demo.service, url.pathname, body)).envelope
}

describe('preview and submission', () => {
  it('prices goods from its own catalogue and refuses totals or goods unlike the preview', async () => {
    const preview = await call('/order/previewOrder', { goods_list: COURSE_2 })
    expect(preview.data).toMatchObject({ total_price: '99.00', total_payment: '99.00', total_integral: 990 })
    const { goods_list } = preview.data
    for (const [body, why] of [
      [{ goods_list, total_price: '1.00', total_payment: '1.00', plan_id: 0 }, 'a lower total'],
      [{ goods_list: [{ ...goods_list[0], goods_price: '1.00' }], total_price: '99.00', total_payment: '99.00', plan_id: 0 }, 'a cheaper goods entry'],
      [{ goods_list: [{ ...goods_list[0], goods_id: 4, goods_price: '99.00' }], total_price: '99.00', total_payment: '99.00', plan_id: 0 }, 'other goods'],
    ] as const) {
      expect((await call('/order/submitOrder', body)).code, why).toBe(0)
    }
    expect((await call('/order/previewOrder', { goods_list: [{ goods_type: 'course', goods_id: 5, plan_id: 0 }] })).msg).toContain('已购买')
    expect((await call('/order/previewOrder', { goods_list: [{ goods_type: 'course', goods_id: 3, plan_id: 0 }] })).msg).toContain('免费')
    expect((await call('/order/previewOrder', { goods_list: [] })).code).toBe(0)
  })

  it('answers an order only to its owner', async () => {
    const orderNo = await newOrder()
    const other = await login(demo.service, '13900000000')
    for (const path of ['/order/getOrderDetail', '/order/orderCancel']) expect((await call(path, { order_no: orderNo }, other)).msg).toBe('订单不存在')
    expect((await call('/order/oncePay', { order_no: orderNo, channel: 'score' }, other)).msg).toBe('订单不存在')
    expect((await call('/order/getOrderDetail', { order_no: orderNo })).data).toMatchObject({ status: 1, status_text: '待支付', opt_actions: ['can_cancel', 'can_pay'], payment: '0.00', goods_list: [expect.objectContaining({ payment: '99.00', payment_rel: '0.00' })] })
  })
})

describe('payment', () => {
  it('by points: checked, deducted once on confirm, the course opened', async () => {
    const orderNo = await newOrder()
    const before = demo.service.users.byAccount(DEMO_ACCOUNT)!.score
    const pay = await call('/order/oncePay', { order_no: orderNo, channel: 'score' })
    expect(pay.data.payment_data).toMatchObject({ provider: 'score', amount_text: '990积分', order_no: orderNo })
    expect(demo.service.users.byAccount(DEMO_ACCOUNT)!.score).toBe(before)
    expect((await confirmAt(pay.data.payment_data.notify_url)).code).toBe(1)
    expect((await confirmAt(pay.data.payment_data.notify_url)).code).toBe(0)
    expect(demo.service.users.byAccount(DEMO_ACCOUNT)!.score).toBe(before - 990)
    expect(isCoursePaid(demo.service, 1, 2)).toBe(true)
    const detail = (await call('/order/getOrderDetail', { order_no: orderNo })).data
    expect(detail).toMatchObject({ status: 2, status_text: '已支付', payment_name: '积分支付', opt_actions: [] })
  })

  it('by points: a clear message when the learner has too few', async () => {
    const orderNo = await newOrder([{ goods_type: 'schedule', goods_id: 1, plan_id: 0 }])
    const answer = await call('/order/oncePay', { order_no: orderNo, channel: 'score' })
    expect(answer).toMatchObject({ code: 0, msg: '积分不足，需要2990积分，当前1280积分' })
  })

  it('by Alipay: an order text whose notify address settles it', async () => {
    const orderNo = await newOrder()
    const pay = await call('/order/oncePay', { order_no: orderNo, channel: 'alipay-app' })
    const text = new URLSearchParams(pay.data.payment_data)
    expect(text.get('out_trade_no')).toBe(orderNo)
    expect(text.get('total_amount')).toBe('99.00')
    expect((await confirmAt(text.get('notify_url')!)).code).toBe(1)
    expect((await call('/order/getOrderDetail', { order_no: orderNo })).data).toMatchObject({ status_text: '已支付', payment: '99.00', opt_actions: ['can_refund', 'can_invoice'] })
  })

  it.each([
    ['the secure origin of the web host', 'https://svc.test', 1],
    ['the host used as a scheme', 'svc.test://', 1],
    ['another host', 'https://elsewhere.test', 0],
    ['none', undefined, 0],
  ])('by WeChat: the provider checks the Referer, %s', async (_name, referer, code) => {
    const orderNo = await newOrder()
    const pay = await call('/order/oncePay', { order_no: orderNo, channel: 'wechat-wap' })
    expect(pay.data.payment_data).toMatch(/^http:\/\/svc\.test\/provider\/pay\/wechat-wap\//)
    expect((await confirmAt(pay.data.payment_data, { referer })).code).toBe(code)
    expect((await call('/order/getOrderDetail', { order_no: orderNo })).data.status).toBe(code === 1 ? 2 : 1)
  })

  it('an unpaid order past its limit answers "超时结束" and is cancelled', async () => {
    const orderNo = await newOrder()
    demo.service.advanceClock(901)
    expect((await call('/order/oncePay', { order_no: orderNo, channel: 'score' })).msg).toBe('超时结束')
    expect((await call('/order/getOrderDetail', { order_no: orderNo })).data).toMatchObject({ status: 3, status_text: '已取消', opt_actions: [] })
  })

  it('a paper bought opens it and forgets its unpaid order', async () => {
    const orderNo = await newOrder([{ goods_type: 'examine', goods_id: 202, plan_id: 0 }])
    const paper = () => get(demo.service, `/api/skillvane/examine/examineDetail?token=${demo.token}&id=202&session_id=`).then((answer) => answer.envelope.data)
    expect((await paper()).order_no).toBe(orderNo)
    const pay = await call('/order/oncePay', { order_no: orderNo, channel: 'score' })
    await confirmAt(pay.data.payment_data.notify_url)
    expect((await paper()).order_no).toBe('')
    expect((await paper()).topic.length).toBeGreaterThan(0)
  })
})

describe('lists', () => {
  it('pages each filter, newest first, with the order record', async () => {
    const page = (group: number, number: number) => call('/order/getOrderList', { group, page: number, page_size: 10 }).then((answer) => answer.data.items)
    expect(await page(0, 1)).toHaveLength(10)
    expect((await page(0, 2)).length).toBeGreaterThan(0)
    expect(await page(2, 1)).toHaveLength(10)
    expect((await page(2, 2)).length).toBeGreaterThan(0)
    const waiting = await page(1, 1)
    expect(waiting.every((order: { status: number }) => order.status === 1)).toBe(true)
    expect(waiting).toHaveLength(10)
    const [oldestWaiting] = (await page(1, 2)).slice(-1)
    // the demo's unpaid orders are still within their payment time
    expect((await call('/order/oncePay', { order_no: oldestWaiting.order_no, channel: 'alipay-app' })).code).toBe(1)
    expect((await page(0, 1))[0].created_at).toBeGreaterThanOrEqual((await page(0, 1))[1].created_at)
    expect((await call('/order/getOrderList', { group: 3, page: 1, page_size: 10 })).code).toBe(0)
  })
})

async function paidByAlipay(): Promise<string> {
  const orderNo = await newOrder()
  const pay = await call('/order/oncePay', { order_no: orderNo, channel: 'alipay-app' })
  await confirmAt(new URLSearchParams(pay.data.payment_data).get('notify_url')!)
  return orderNo
}

describe('refunds', () => {
  it('one per order: applied, withdrawn, applied again, approved closes the course', async () => {
    const orderNo = await paidByAlipay()
    const apply = () => call('/order/applyRefund', { order_no: orderNo, amount: '99.00', reason: 'chat', comment: '不想学了' })
    expect((await call('/order/applyRefund', { order_no: orderNo, amount: '1.00', reason: 'chat', comment: '' })).msg).toBe('退款金额有误')
    const first = (await apply()).data.refund_no
    expect((await apply()).code).toBe(0)
    const detail = () => call('/order/getOrderDetail', { order_no: orderNo }).then((answer) => answer.data)
    expect(await detail()).toMatchObject({ refund_no: first, status_text: '退款审核中', opt_actions: ['refund_result'] })
    expect((await call('/order/refundInfo', { refund_no: first })).data).toMatchObject({ status: 1, type_text: '整个订单', refund_amount: '99.00', reason_text: '沟通协商', refund_note: '不想学了' })
    expect((await call('/order/refundCancel', { refund_no: first })).code).toBe(1)
    expect((await detail()).refund_no).toBe('')
    const second = (await apply()).data.refund_no
    decideRefund(demo.service, second, true, { note: '同意退款', photos: ['/staticImgs/refunds/proof-1.png'] })
    expect((await call('/order/refundCancel', { refund_no: second })).code).toBe(0)
    expect((await call('/order/refundInfo', { refund_no: second })).data).toMatchObject({ status: 2, status_text: '已退款', refund_amount_rel: '99.00', refund_note: '同意退款', refund_photos: [{ url: 'http://svc.test/staticImgs/refunds/proof-1.png' }] })
    expect(await detail()).toMatchObject({ status_text: '已退款', opt_actions: ['refund_result'] })
    expect(isCoursePaid(demo.service, 1, 2)).toBe(false)
  })
})

describe('invoices', () => {
  const form = (orderNo: string) => ({ order_no: orderNo, amount: '99.00', title_type: 'company', title_name: '示例建设有限公司', tax_number: '91110000123456789X' })

  it('refused without a valid session or for another learner\'s order, checked, then issued with its files', async () => {
    const orderNo = await paidByAlipay()
    expect((await post(demo.service, `${MAIN}/order/applyInvoice`, form(orderNo))).envelope.code).toBe(401)
    expect((await post(demo.service, `${MAIN}/order/applyInvoice?token=nope`, form(orderNo))).envelope.code).toBe(401)
    expect((await call('/order/applyInvoice', form(orderNo), await login(demo.service, '13900000000'))).msg).toBe('订单不存在')
    expect((await call('/order/applyInvoice', { ...form(orderNo), tax_number: '' })).msg).toBe('企业税号格式不正确')
    expect((await call('/order/applyInvoice', { ...form(orderNo), title_name: ' ' })).msg).toBe('抬头名称不能为空')
    const invoiceNo = (await call('/order/applyInvoice', form(orderNo))).data.invoice_no
    expect((await call('/order/getOrderDetail', { order_no: orderNo })).data).toMatchObject({ status_text: '开票审核中', opt_actions: ['invoice_result'] })
    decideInvoice(demo.service, invoiceNo, true)
    expect((await call('/order/getOrderDetail', { order_no: orderNo })).data).toMatchObject({ status_text: '已完成', opt_actions: ['invoice_result'] })
    const record = (await call('/order/invoiceInfo', { invoice_no: invoiceNo })).data
    expect(record).toMatchObject({ status: 2, title_type_text: '企业', tax_number: '91110000123456789X' })
    const [pdf, missing] = record.invoice_files.map((file: { url: string }) => new URL(file.url).pathname)
    const served = await demo.service.app.inject({ method: 'GET', url: pdf })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('application/pdf')
    expect(served.body.startsWith('%PDF-')).toBe(true)
    expect((await demo.service.app.inject({ method: 'GET', url: missing })).statusCode).toBe(404)
  })
})

describe('plans', () => {
  const detail = (id: number, as?: string) => post(demo.service, `${MAIN}/schedule/getScheduleDetail${as ? `?token=${as}` : ''}`, { id }).then((answer) => answer.envelope)

  it('are readable by a guest and answer the learner\'s standing in every state', async () => {
    expect((await detail(1)).data).toMatchObject({ id: 1, name: '2026年度安全生产培训计划', auth_state: 0, has_examine: 1 })
    expect([1, 2, 3, 4, 5].map(async (id) => (await detail(id, demo.token)).data.auth_state)).toHaveLength(5)
    expect(await Promise.all([1, 2, 3, 4, 5].map(async (id) => (await detail(id, demo.token)).data.auth_state))).toEqual([0, 1, 2, 4, 3])
    const exams = await post(demo.service, `${MAIN}/schedule/getScheduleExamine`, { id: 1 })
    expect(exams.envelope.data.map((exam: { name: string }) => exam.name)).toEqual(['年度安全培训结业考核', '年度消防安全抽考'])
  })

  it('open for learning only where free to this learner; a paid plan opens', async () => {
    const start = (id: number) => call('/schedule/startLearn', { id, plan_id: 0 })
    expect((await start(1)).msg).toBe('请先购买该培训')
    for (const id of [2, 3, 4]) expect((await start(id)).code).toBe(1)
    expect((await detail(3, demo.token)).data.auth_state).toBe(3)
    const orderNo = await newOrder([{ goods_type: 'schedule', goods_id: 1, invite_code: 'INV', plan_id: 0 }])
    const pay = await call('/order/oncePay', { order_no: orderNo, channel: 'alipay-app' })
    await confirmAt(new URLSearchParams(pay.data.payment_data).get('notify_url')!)
    expect((await detail(1, demo.token)).data.auth_state).toBe(1)
    expect((await start(1)).code).toBe(1)
  })

  it('likes and unlikes', async () => {
    expect((await detail(1, demo.token)).data.is_like).toBe(0)
    await call('/schedule/handleLike', { schedule_id: 1, action: 'yes' })
    expect((await detail(1, demo.token)).data.is_like).toBe(1)
    await call('/schedule/handleLike', { schedule_id: 1, action: 'no' })
    expect((await detail(1, demo.token)).data.is_like).toBe(0)
  })
})
