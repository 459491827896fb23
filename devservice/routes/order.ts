// Orders: the preview priced from the service's own catalogue, submission, payment through the
// provider stand-ins, the order list and detail, cancelling, refunds and invoices, and the cart.
// What a paid order buys is opened in its own area (courses, papers, plans) and closed again by an
// approved refund.
import { randomBytes } from 'node:crypto'
import * as contract from '../../src/service/contract/order.ts'
import type { Service } from '../core/service.ts'
import type { UserRecord } from '../core/users.ts'
import { isPaging, pageOf } from '../core/paging.ts'
import { courseById } from '../data/courses.ts'
import { examById } from '../data/examine.ts'
import {
  CHANNEL_NAMES,
  PAY_LIMIT,
  REASON_TEXT,
  seedOrders,
  type Channel,
  type GoodsType,
  type InvoiceRecord,
  type OrderRecord,
  type OrderState,
  type PricedGoods,
  type RefundRecord,
} from '../data/order.ts'
import { isCoursePaid, markCoursePaid, unmarkCoursePaid } from './catalogue.ts'
import { movePoints } from './points.ts'
import { markPaperBought, setUnpaidPaperOrder, unmarkPaperBought } from './examine.ts'
import { isPlanOpen, markPlanBought, planById, unmarkPlanBought } from './schedule.ts'

/** Where the provider stand-ins report a confirmed payment. */
export const PROVIDER_PATH = '/provider/pay'
/** Where issued invoice files are served. */
export const INVOICE_FILES = '/provider/invoice'

export function orderState(service: Service): OrderState {
  return service.state.get<OrderState>('order')
}

const yuan = (value: number) => (Math.round(value * 100) / 100).toFixed(2)
const sameAmount = (a: unknown, b: unknown) => Number.isFinite(Number(a)) && Math.abs(Number(a) - Number(b)) < 0.005

/** A goods record from the catalogue, or undefined when there is no such goods for sale. */
export function priceGoods(service: Service, type: string, id: number): PricedGoods | undefined {
  if (type === 'course') {
    const course = courseById(id)
    if (!course) return undefined
    return { goods_type: 'course', goods_id: course.id, goods_name: course.name, goods_cover: service.url(course.cover_path), goods_price: yuan(Number(course.price)), integral: Number(course.sales_score) || 0 }
  }
  if (type === 'examine') {
    const paper = examById(id)
    if (!paper || paper.kind !== 'paper') return undefined
    return { goods_type: 'examine', goods_id: paper.id, goods_name: paper.name, goods_cover: '', goods_price: yuan(Number(paper.price)), integral: paper.sales_score ?? 0 }
  }
  if (type === 'schedule') {
    const plan = planById(service, id)
    if (!plan) return undefined
    return { goods_type: 'schedule', goods_id: plan.id, goods_name: plan.name, goods_cover: service.url(plan.cover_path), goods_price: yuan(Number(plan.price)), integral: Math.round(Number(plan.price) * 10) }
  }
  return undefined
}

function owns(service: Service, user: UserRecord, goods: PricedGoods): boolean {
  if (goods.goods_type === 'course') return isCoursePaid(service, user.id, goods.goods_id)
  if (goods.goods_type === 'examine') return service.state.get<{ bought: Set<string> }>('examine').bought.has(`${user.id}:${goods.goods_id}`)
  return isPlanOpen(service, user.id, goods.goods_id)
}

interface GoodsEntry {
  goods_type: GoodsType
  goods_id: number
  invite_code: string
  plan_id: number
}

/** The entries of a goods list as the buying screens send them, or the reason they are refused. */
function readEntries(list: unknown[]): GoodsEntry[] | string {
  if (list.length === 0) return '请选择要购买的商品'
  const entries: GoodsEntry[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') return '商品信息有误'
    const entry = raw as Record<string, unknown>
    const id = Number(entry.goods_id)
    if (!['course', 'schedule', 'examine'].includes(String(entry.goods_type)) || !Number.isInteger(id)) return '商品信息有误'
    entries.push({ goods_type: entry.goods_type as GoodsType, goods_id: id, invite_code: typeof entry.invite_code === 'string' ? entry.invite_code : '', plan_id: Number(entry.plan_id) || 0 })
  }
  return entries
}

interface Preview {
  goods_list: Array<PricedGoods & { invite_code: string; plan_id: number }>
  total_price: string
  total_payment: string
  total_integral: number
}

function preview(service: Service, user: UserRecord, list: unknown[]): Preview | string {
  const entries = readEntries(list)
  if (typeof entries === 'string') return entries
  const goods_list: Preview['goods_list'] = []
  for (const entry of entries) {
    const goods = priceGoods(service, entry.goods_type, entry.goods_id)
    if (!goods) return '商品不存在'
    if (!(Number(goods.goods_price) > 0)) return `${goods.goods_name}免费，无需购买`
    if (owns(service, user, goods)) return `您已购买${goods.goods_name}`
    goods_list.push({ ...goods, invite_code: entry.invite_code, plan_id: entry.plan_id })
  }
  const total = goods_list.reduce((sum, goods) => sum + Number(goods.goods_price), 0)
  return { goods_list, total_price: yuan(total), total_payment: yuan(total), total_integral: goods_list.reduce((sum, goods) => sum + goods.integral, 0) }
}

/** The goods are what the preview priced: same kinds, ids and prices, in order. */
function sameGoods(sent: unknown[], priced: Preview['goods_list']): boolean {
  return (
    sent.length === priced.length &&
    sent.every((raw, index) => {
      const entry = (raw ?? {}) as Record<string, unknown>
      return entry.goods_type === priced[index].goods_type && String(entry.goods_id) === String(priced[index].goods_id) && sameAmount(entry.goods_price, priced[index].goods_price)
    })
  )
}

const refundOf = (service: Service, order: OrderRecord) => orderState(service).refunds.find((refund) => refund.refund_no === order.refund_no)
const invoiceOf = (service: Service, order: OrderRecord) => orderState(service).invoices.find((invoice) => invoice.invoice_no === order.invoice_no)

/** The actions the order allows now, in the order the screens show them. */
function actionsOf(service: Service, order: OrderRecord): string[] {
  if (order.status === 1) return ['can_cancel', 'can_pay']
  if (order.status !== 2) return []
  const refund = refundOf(service, order)
  const invoice = invoiceOf(service, order)
  const hasMoney = Number(order.items[0]?.payment_rel ?? 0) > 0
  const actions: string[] = []
  if (refund) actions.push('refund_result')
  else if (hasMoney && !invoice) actions.push('can_refund')
  if (invoice) actions.push('invoice_result')
  else if (hasMoney && refund?.status !== 2 && refund?.status !== 1) actions.push('can_invoice')
  return actions
}

function statusText(service: Service, order: OrderRecord): string {
  if (order.status === 1) return '待支付'
  if (order.status === 3) return '已取消'
  const refund = refundOf(service, order)
  const invoice = invoiceOf(service, order)
  // "已完成" only once the invoice is issued: the order screens show no more actions then
  if (refund?.status === 1) return '退款审核中'
  if (invoice?.status === 1) return '开票审核中'
  if (refund?.status === 2) return '已退款'
  if (invoice?.status === 2) return '已完成'
  return '已支付'
}

/** The order record as the list and the detail answer it. */
function orderView(service: Service, order: OrderRecord) {
  return {
    order_no: order.order_no,
    status: order.status,
    status_text: statusText(service, order),
    created_at: order.created_at,
    goods_list: order.items.map(({ integral, invite_code, ...item }) => (void integral, void invite_code, item)),
    total_price: order.total_price,
    total_integral: order.total_integral,
    payment_name: order.status === 2 && order.channel ? CHANNEL_NAMES[order.channel] : '',
    opt_actions: actionsOf(service, order),
    // what was paid in money: nothing before payment or for points
    payment: order.status === 2 && order.channel !== 'score' ? order.items.reduce((sum, item) => sum + Number(item.payment), 0).toFixed(2) : '0.00',
    payment_rel: order.items.reduce((sum, item) => sum + Number(item.payment_rel), 0).toFixed(2),
    refund_no: order.refund_no,
    invoice_no: order.invoice_no,
  }
}

function findOrder(service: Service, user: UserRecord, orderNo: string): OrderRecord | undefined {
  // an order answers only its owner
  return orderState(service).orders.find((order) => order.order_no === orderNo && order.user_id === user.id)
}

function nextNumber(service: Service, prefix: string): string {
  const state = orderState(service)
  return `${prefix}${String(20260000 + state.nextNumber++)}`
}

function openGoods(service: Service, order: OrderRecord, open: boolean) {
  for (const item of order.items) {
    if (item.goods_type === 'course') (open ? markCoursePaid : unmarkCoursePaid)(service, order.user_id, item.goods_id)
    else if (item.goods_type === 'examine') (open ? markPaperBought : unmarkPaperBought)(service, order.user_id, item.goods_id)
    else (open ? markPlanBought : unmarkPlanBought)(service, order.user_id, item.goods_id)
  }
}

function cancelOrder(service: Service, order: OrderRecord) {
  order.status = 3
  order.pay_ticket = ''
  for (const item of order.items) if (item.goods_type === 'examine') service.state.get<{ unpaid: Map<string, string> }>('examine').unpaid.delete(`${order.user_id}:${item.goods_id}`)
}

/** Settles a payment a provider stand-in confirmed; the reason when it cannot. */
function settlePayment(service: Service, ticket: string, channel: Channel, proof: { referer?: unknown }): string | null {
  const order = orderState(service).orders.find((candidate) => candidate.pay_ticket !== '' && candidate.pay_ticket === ticket)
  if (!order || order.channel !== channel) return '支付信息无效'
  if (order.status !== 1) return '订单状态已变化'
  if (service.now() > order.pay_before) {
    cancelOrder(service, order)
    return '超时结束'
  }
  if (channel === 'wechat-wap') {
    const host = new URL(service.settings.webHost).host
    if (proof.referer !== `https://${host}` && proof.referer !== `${host}://`) return '支付来源校验失败'
  }
  const user = service.users.byId(order.user_id)
  if (!user) return '用户不存在'
  if (channel === 'score') {
    if (user.score < order.total_integral) return `积分不足，需要${order.total_integral}积分，当前${user.score}积分`
    // through the points ledger, so the balance and its movements keep agreeing
    movePoints(service, user, -order.total_integral, `积分支付订单${order.order_no}`)
  }
  order.status = 2
  order.paid_at = service.now()
  order.pay_ticket = ''
  for (const item of order.items) item.payment_rel = channel === 'score' ? '0.00' : item.goods_price
  openGoods(service, order, true)
  return null
}

/** Test mode: the service's staff approve a refund (the goods close again) or refuse it. */
export function decideRefund(service: Service, refundNo: string, approve: boolean, reply: { note?: string; photos?: string[] } = {}): void {
  const refund = orderState(service).refunds.find((candidate) => candidate.refund_no === refundNo)
  if (!refund || refund.status !== 1) throw new Error(`no pending refund ${refundNo}`)
  refund.status = approve ? 2 : 3
  refund.refund_time = service.now()
  refund.note = reply.note ?? (approve ? '已原路退回' : '不符合退款条件')
  refund.photos = reply.photos ?? []
  const order = orderState(service).orders.find((candidate) => candidate.order_no === refund.order_no)!
  if (approve) {
    for (const item of order.items) if (!refund.order_item_no || item.order_item_no === refund.order_item_no) item.payment_rel = '0.00'
    openGoods(service, order, false)
  }
}

/** Test mode: an invoice issued (with its note, photos and files: a PDF, and one that answers 404) or refused. */
export function decideInvoice(service: Service, invoiceNo: string, approve: boolean, reply: { note?: string; photos?: string[]; files?: string[] } = {}): void {
  const invoice = orderState(service).invoices.find((candidate) => candidate.invoice_no === invoiceNo)
  if (!invoice || invoice.status !== 1) throw new Error(`no pending invoice ${invoiceNo}`)
  invoice.status = approve ? 2 : 3
  invoice.invoice_time = service.now()
  invoice.note = reply.note ?? (approve ? '电子发票已开具' : '抬头信息有误')
  invoice.photos = reply.photos ?? []
  invoice.files = reply.files ?? (approve ? [`${INVOICE_FILES}/${invoice.invoice_no}.pdf`, `${INVOICE_FILES}/missing.pdf`] : [])
}

/** Test mode: the order's payment limit has passed. */
export function expireOrder(service: Service, orderNo: string): void {
  const order = orderState(service).orders.find((candidate) => candidate.order_no === orderNo)
  if (order) order.pay_before = service.now() - 1
}

const REFUND_STATUS: Record<RefundRecord['status'], string> = { 1: '待审核', 2: '已退款', 3: '已拒绝', 4: '已撤销' }
const INVOICE_STATUS: Record<InvoiceRecord['status'], string> = { 1: '待开票', 2: '已开票', 3: '已拒绝', 4: '已撤销' }

function refundView(service: Service, refund: RefundRecord) {
  const order = orderState(service).orders.find((candidate) => candidate.order_no === refund.order_no)!
  return {
    refund_no: refund.refund_no,
    type_text: refund.order_item_no ? '部分商品' : '整个订单',
    order_amount: order.total_payment,
    refund_amount: refund.amount,
    reason_text: REASON_TEXT[refund.reason],
    refund_note: refund.status === 1 ? refund.comment : refund.note,
    status: refund.status,
    status_text: REFUND_STATUS[refund.status],
    refund_time: refund.refund_time,
    refund_amount_rel: refund.status === 2 ? refund.amount : '0.00',
    refund_way_text: refund.status === 2 ? '原路退回' : '',
    refund_photos: refund.photos.map((path) => ({ url: service.url(path) })),
  }
}

function invoiceView(service: Service, invoice: InvoiceRecord) {
  const order = orderState(service).orders.find((candidate) => candidate.order_no === invoice.order_no)!
  return {
    invoice_no: invoice.invoice_no,
    order_amount: order.total_payment,
    invoice_amount: invoice.amount,
    title_type: invoice.title_type,
    title_type_text: invoice.title_type === 'company' ? '企业' : '个人/组织',
    title_name: invoice.title_name,
    tax_number: invoice.tax_number,
    comment: invoice.comment,
    receive_email: invoice.receive_email,
    status: invoice.status,
    status_text: INVOICE_STATUS[invoice.status],
    invoice_time: invoice.invoice_time,
    invoice_note: invoice.note,
    invoice_photos: invoice.photos.map((path) => ({ url: service.url(path) })),
    invoice_files: invoice.files.map((path) => ({ url: service.url(path) })),
  }
}

/** A one-page PDF naming the invoice, enough for a viewer to open. */
function invoicePdf(invoiceNo: string): Buffer {
  const text = `Tavimo invoice ${invoiceNo}`.replace(/[()\\]/g, '')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${`BT /F1 18 Tf 40 100 Td (${text}) Tj ET`.length} >>\nstream\nBT /F1 18 Tf 40 100 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    offsets.push(body.length)
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

export default function register(service: Service): void {
  const state = service.state.define<OrderState>('order', () => {
    const seeded = seedOrders(service.now(), (type, id) => {
      const goods = priceGoods(service, type, id)
      if (!goods) throw new Error(`seed order of unknown goods ${type}:${id}`)
      return goods
    })
    // the paper shop shows the unpaid order of a paper (the exam area is seeded first)
    for (const order of seeded.orders) {
      if (order.status === 1) for (const item of order.items) if (item.goods_type === 'examine') setUnpaidPaperOrder(service, order.user_id, item.goods_id, order.order_no)
    }
    return seeded
  })

  service.implement(contract.previewOrder, {
    handle: ({ fields, user, ok, fail }) => {
      const priced = preview(service, user, fields.goods_list)
      return typeof priced === 'string' ? fail(priced) : ok(priced)
    },
  })

  service.implement(contract.submitOrder, {
    handle: ({ fields, user, ok, fail }) => {
      const priced = preview(service, user, fields.goods_list)
      if (typeof priced === 'string') return fail(priced)
      // the totals and goods must be those the preview gave: nothing priced by the client
      if (!sameGoods(fields.goods_list, priced.goods_list) || !sameAmount(fields.total_price, priced.total_price) || !sameAmount(fields.total_payment, priced.total_payment)) {
        return fail('订单信息已变化，请重新下单')
      }
      const order_no = nextNumber(service, 'T')
      const now = service.now()
      state().orders.push({
        order_no,
        user_id: user.id,
        status: 1,
        created_at: now,
        pay_before: now + PAY_LIMIT,
        plan_id: fields.plan_id,
        items: priced.goods_list.map((goods, index) => ({ ...goods, order_item_no: `${order_no}-${index + 1}`, payment: goods.goods_price, payment_rel: '0.00', refund_no: '' })),
        total_price: priced.total_price,
        total_payment: priced.total_payment,
        total_integral: priced.total_integral,
        channel: '',
        paid_at: 0,
        pay_ticket: '',
        refund_no: '',
        invoice_no: '',
      })
      for (const goods of priced.goods_list) if (goods.goods_type === 'examine') setUnpaidPaperOrder(service, user.id, goods.goods_id, order_no)
      return ok({ order_no })
    },
  })

  service.implement(contract.oncePay, {
    handle: ({ fields, user, ok, fail }) => {
      const order = findOrder(service, user, fields.order_no)
      if (!order) return fail('订单不存在')
      if (order.status === 2) return fail('订单已支付')
      if (order.status === 3) return fail('订单已取消')
      if (service.now() > order.pay_before) {
        cancelOrder(service, order)
        return fail('超时结束')
      }
      const channel = fields.channel as Channel
      if (!(channel in CHANNEL_NAMES)) return fail('不支持的支付方式')
      if (channel === 'score' && user.score < order.total_integral) return fail(`积分不足，需要${order.total_integral}积分，当前${user.score}积分`)
      order.channel = channel
      order.pay_ticket = randomBytes(16).toString('hex')
      const confirm = service.url(`${PROVIDER_PATH}/${channel}/${order.pay_ticket}`)
      const subject = order.items.map((item) => item.goods_name).join('、')
      if (channel === 'wechat-wap') return ok({ payment_data: confirm })
      if (channel === 'alipay-app') {
        const text = new URLSearchParams({ app_id: 'tavimo-demo', out_trade_no: order.order_no, total_amount: order.total_payment, subject, notify_url: confirm })
        return ok({ payment_data: text.toString() })
      }
      return ok({ payment_data: { provider: 'score', title: '积分支付', subject, amount_text: `${order.total_integral}积分`, order_no: order.order_no, notify_url: confirm } })
    },
  })

  // the provider stand-ins report here; the ticket of the pay request stands for the provider's signature
  service.app.post<{ Params: { channel: string; ticket: string } }>(`${PROVIDER_PATH}/:channel/:ticket`, async (request) => {
    const { channel, ticket } = request.params
    if (!(channel in CHANNEL_NAMES)) return { code: 0, msg: '不支持的支付方式', data: null }
    const body = request.body && typeof request.body === 'object' ? (request.body as { referer?: unknown }) : {}
    const refused = settlePayment(service, ticket, channel as Channel, body)
    return refused ? { code: 0, msg: refused, data: null } : { code: 1, msg: '支付成功', data: null }
  })

  service.app.get<{ Params: { file: string } }>(`${INVOICE_FILES}/:file`, async (request, reply) => {
    const match = /^(I\d+)\.pdf$/.exec(request.params.file)
    const invoice = match && state().invoices.find((candidate) => candidate.invoice_no === match[1] && candidate.status === 2)
    if (!invoice) return reply.code(404).type('text/plain').send('not found')
    return reply.type('application/pdf').header('content-disposition', `attachment; filename="${invoice.invoice_no}.pdf"`).send(invoicePdf(invoice.invoice_no))
  })

  service.implement(contract.getOrderList, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页超出范围')
      if (![0, 1, 2].includes(fields.group)) return fail('参数错误：字段 group 的值不在 0、1、2 之中')
      const mine = state()
        .orders.filter((order) => order.user_id === user.id && (fields.group === 0 || order.status === fields.group))
        .sort((a, b) => b.created_at - a.created_at)
      return ok({ items: pageOf(mine, fields.page, fields.page_size).map((order) => orderView(service, order)), total: mine.length })
    },
  })

  service.implement(contract.getOrderDetail, {
    handle: ({ fields, user, ok, fail }) => {
      const order = findOrder(service, user, fields.order_no)
      return order ? ok(orderView(service, order)) : fail('订单不存在')
    },
  })

  service.implement(contract.orderCancel, {
    handle: ({ fields, user, ok, fail }) => {
      const order = findOrder(service, user, fields.order_no)
      if (!order) return fail('订单不存在')
      if (order.status !== 1) return fail('该订单不能取消')
      cancelOrder(service, order)
      return ok(null)
    },
  })

  service.implement(contract.applyRefund, {
    handle: ({ fields, user, ok, fail }) => {
      const order = findOrder(service, user, fields.order_no)
      if (!order) return fail('订单不存在')
      if (!actionsOf(service, order).includes('can_refund')) return fail('该订单不能申请退款')
      const item = fields.order_item_no === undefined ? undefined : order.items.find((candidate) => candidate.order_item_no === fields.order_item_no)
      if (fields.order_item_no !== undefined && !item) return fail('订单商品不存在')
      const due = item ? item.payment_rel : orderView(service, order).payment_rel
      if (!sameAmount(fields.amount, due)) return fail('退款金额有误')
      if (fields.comment.length > 500) return fail('退款留言不能超过500字')
      const refund: RefundRecord = { refund_no: nextNumber(service, 'R'), order_no: order.order_no, order_item_no: item?.order_item_no ?? '', user_id: user.id, amount: yuan(Number(due)), reason: fields.reason as RefundRecord['reason'], comment: fields.comment, status: 1, refund_time: 0, note: '', photos: [] }
      state().refunds.push(refund)
      order.refund_no = refund.refund_no
      if (item) item.refund_no = refund.refund_no
      return ok({ refund_no: refund.refund_no })
    },
  })

  const mineRefund = (user: UserRecord, refundNo: string) => state().refunds.find((refund) => refund.refund_no === refundNo && refund.user_id === user.id)
  const mineInvoice = (user: UserRecord, invoiceNo: string) => state().invoices.find((invoice) => invoice.invoice_no === invoiceNo && invoice.user_id === user.id)

  service.implement(contract.refundInfo, {
    handle: ({ fields, user, ok, fail }) => {
      const refund = mineRefund(user, fields.refund_no)
      return refund ? ok(refundView(service, refund)) : fail('退款申请不存在')
    },
  })

  service.implement(contract.refundCancel, {
    handle: ({ fields, user, ok, fail }) => {
      const refund = mineRefund(user, fields.refund_no)
      if (!refund) return fail('退款申请不存在')
      if (refund.status !== 1) return fail('该申请已处理，不能撤销')
      refund.status = 4
      // withdrawn: the order may be applied for again
      for (const order of state().orders) {
        if (order.refund_no === refund.refund_no) order.refund_no = ''
        for (const item of order.items) if (item.refund_no === refund.refund_no) item.refund_no = ''
      }
      return ok(null)
    },
  })

  service.implement(contract.applyInvoice, {
    handle: ({ fields, user, ok, fail }) => {
      if (!user) return fail('请先登录', 401)
      const order = findOrder(service, user, fields.order_no)
      if (!order) return fail('订单不存在')
      if (!actionsOf(service, order).includes('can_invoice')) return fail('该订单不能申请开票')
      const title_name = (fields.title_name ?? '').trim()
      const tax_number = (fields.tax_number ?? '').trim()
      if (!title_name) return fail('抬头名称不能为空')
      if (fields.title_type === 'company' && !/^[0-9A-Z]{15,20}$/.test(tax_number)) return fail('企业税号格式不正确')
      const email = (fields.receive_email ?? '').trim()
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('接收邮箱格式不正确')
      const due = orderView(service, order).payment_rel
      if (!sameAmount(fields.amount, due)) return fail('开票金额有误')
      const invoice: InvoiceRecord = {
        invoice_no: nextNumber(service, 'I'),
        order_no: order.order_no,
        user_id: user.id,
        amount: yuan(Number(due)),
        title_type: fields.title_type as InvoiceRecord['title_type'],
        title_name,
        tax_number: fields.title_type === 'company' ? tax_number : '',
        comment: fields.comment ?? '',
        receive_email: email,
        status: 1,
        invoice_time: 0,
        note: '',
        photos: [],
        files: [],
      }
      state().invoices.push(invoice)
      order.invoice_no = invoice.invoice_no
      return ok({ invoice_no: invoice.invoice_no })
    },
  })

  service.implement(contract.invoiceInfo, {
    handle: ({ fields, user, ok, fail }) => {
      const invoice = mineInvoice(user, fields.invoice_no)
      return invoice ? ok(invoiceView(service, invoice)) : fail('开票申请不存在')
    },
  })

  service.implement(contract.invoiceCancel, {
    handle: ({ fields, user, ok, fail }) => {
      const invoice = mineInvoice(user, fields.invoice_no)
      if (!invoice) return fail('开票申请不存在')
      if (invoice.status !== 1) return fail('该申请已处理，不能撤销')
      invoice.status = 4
      for (const order of state().orders) if (order.invoice_no === invoice.invoice_no) order.invoice_no = ''
      return ok(null)
    },
  })

  service.implement(contract.addCart, {
    handle: ({ fields, user, ok, fail }) => {
      if (!priceGoods(service, fields.goods_type, fields.goods_id)) return fail('商品不存在')
      const cart = state().carts.get(user.id) ?? []
      const entry = { goods_type: fields.goods_type as GoodsType, goods_id: fields.goods_id, invite_code: fields.invite_code ?? '' }
      // one entry per goods: adding again keeps the newest invitation code
      state().carts.set(user.id, [...cart.filter((item) => !(item.goods_type === entry.goods_type && item.goods_id === entry.goods_id)), entry])
      return ok(null, '已加入购物车')
    },
  })
}
