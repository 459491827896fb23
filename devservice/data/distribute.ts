// Referral commission and withdrawals. Amounts are kept in cents; the answers give yuan as text.
// The demo learner's figures add up: the usable balance (the user record's `money`) is the settled
// commission less what was paid out and what is waiting to be paid, and the account ledger walks
// from 0 to it.
import type { Service } from '../core/service.ts'

export type PayeeMethod = 'wechat' | 'alipay' | 'bank'

export const PAYEE_FIELDS = {
  wechat: ['wechat_name', 'wechat_account'],
  alipay: ['alipay_name', 'alipay_account'],
  bank: ['bank_card', 'bank_user', 'bank_open'],
} as const satisfies Record<PayeeMethod, readonly string[]>

export const ALL_PAYEE_FIELDS = [...PAYEE_FIELDS.wechat, ...PAYEE_FIELDS.alipay, ...PAYEE_FIELDS.bank]

export type Payee = Record<(typeof ALL_PAYEE_FIELDS)[number], string>

export const METHOD_NAMES: Record<PayeeMethod, string> = { wechat: '微信账户', alipay: '支付宝账户', bank: '银行卡' }

/** The fee of a withdrawal, in per cent. */
export const WITHDRAW_FEE_PERCENT = 0.6

export interface MemberRecord {
  id: number
  /** whose team the member is in */
  owner_id: number
  /** 1: invited by the owner; 2: invited by one of the owner's members */
  level: 1 | 2
  nickname: string
  avatar_url: string
  created_at: number
}

/** 1 lapsed, 2 waiting for settlement, 3 settled, 4 closed, 5 refunded */
export type CommissionStatus = 1 | 2 | 3 | 4 | 5

export const COMMISSION_STATUS_TEXT: Record<CommissionStatus, string> = { 1: '已失效', 2: '待结算', 3: '已结算', 4: '已关闭', 5: '已退款' }
export const COMMISSION_ORDER_TEXT: Record<CommissionStatus, string> = { 1: '已关闭', 2: '已支付', 3: '已完成', 4: '已关闭', 5: '已退款' }

export interface CommissionRecord {
  id: number
  owner_id: number
  member_id: number
  status: CommissionStatus
  order_no: string
  goods_type_text: string
  goods_name: string
  goods_cover: string
  order_cents: number
  gain_ratio: number
  gain_cents: number
  created_at: number
  expect_settle_time: number | ''
  actual_settle_time: number | ''
  refund_time: number | ''
}

export interface MovementRecord {
  id: number
  user_id: number
  action_text: string
  cents: number
  after_cents: number
  created_at: number
}

/** 1 waiting for review, 2 waiting for payment, 3 paid, 4 cancelled, 5 refused */
export type WithdrawalStatus = 1 | 2 | 3 | 4 | 5

export const WITHDRAWAL_STATUS_TEXT: Record<WithdrawalStatus, string> = { 1: '待审核', 2: '待打款', 3: '已打款', 4: '已取消', 5: '已驳回' }

export interface WithdrawalRecord {
  id: number
  user_id: number
  withdraw_no: string
  cents: number
  fee_percent: number
  method: PayeeMethod
  payee: Record<string, string>
  status: WithdrawalStatus
  created_at: number
  remit_time: number
  reject_reason: string
}

export interface DistributeState {
  members: MemberRecord[]
  commissions: CommissionRecord[]
  movements: MovementRecord[]
  withdrawals: WithdrawalRecord[]
  /** saved payee accounts by user id */
  payees: Map<number, Payee>
  nextId: number
}

export const emptyPayee = (): Payee => Object.fromEntries(ALL_PAYEE_FIELDS.map((field) => [field, ''])) as Payee

/** Yuan as text with two decimals; "-" for what leaves the account. */
export const yuan = (cents: number) => (cents < 0 ? '-' : '') + (Math.abs(cents) / 100).toFixed(2)

/** The fee of an amount at a rate in per cent, to the cent. */
export const feeCents = (cents: number, percent: number) => Math.round((cents * percent) / 100)

const DAY = 86400

const MEMBER_NAMES = ['王芳', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴婷', '徐强', '孙丽', '马超', '朱琳', '胡斌', '郭倩', '何伟', '林雪', '高峰']
/** the first twelve the demo learner invited; the rest were invited by them */
const DIRECT_MEMBERS = 12

const GOODS = [
  { type: '课程', name: '安全生产管理人员培训' },
  { type: '课程', name: '消防安全基础' },
  { type: '培训', name: '特种作业年度复训' },
  { type: '试卷', name: '安全员模拟考试卷' },
]

/** The demo learner's commission: status, commission and whether its time was recorded. */
const DEMO_COMMISSION: Array<{ status: CommissionStatus; gain: number; member: number; timed?: false }> = [
  { status: 3, gain: 1250, member: 0 },
  { status: 3, gain: 800, member: 1 },
  { status: 3, gain: 1500, member: 2 },
  { status: 3, gain: 660, member: 0, timed: false },
  { status: 3, gain: 990, member: 3 },
  { status: 3, gain: 1000, member: 12 },
  { status: 3, gain: 450, member: 4 },
  { status: 3, gain: 2000, member: 13 },
  { status: 3, gain: 300, member: 5 },
  { status: 2, gain: 500, member: 1 },
  { status: 2, gain: 720, member: 6 },
  { status: 2, gain: 330, member: 14, timed: false },
  { status: 1, gain: 200, member: 7 },
  { status: 4, gain: 400, member: 2 },
  { status: 5, gain: 600, member: 8 },
  { status: 5, gain: 150, member: 3, timed: false },
]

/** The demo learner's withdrawals, oldest first: 30.00 paid out, 23.00 waiting. */
const DEMO_WITHDRAWALS: Array<{ status: WithdrawalStatus; cents: number; method: PayeeMethod; fee?: number; remitted?: false; reason?: string }> = [
  { status: 5, cents: 800, method: 'alipay', reason: '收款账户与实名信息不符' },
  { status: 3, cents: 2000, method: 'wechat' },
  { status: 4, cents: 500, method: 'bank', fee: 0 },
  { status: 3, cents: 1000, method: 'alipay', remitted: false },
  { status: 2, cents: 1300, method: 'bank' },
  { status: 1, cents: 1000, method: 'wechat' },
]

const DEMO_PAYEES: Record<PayeeMethod, Record<string, string>> = {
  wechat: { wechat_name: '张明', wechat_account: 'zhangming_wx' },
  alipay: { alipay_name: '张明', alipay_account: 'zhangming@example.com' },
  bank: { bank_card: '6222020200112233445', bank_user: '张明', bank_open: '中国工商银行北京朝阳支行' },
}

export function seedDistribute(service: Service): DistributeState {
  const state: DistributeState = { members: [], commissions: [], movements: [], withdrawals: [], payees: new Map(), nextId: 1 }
  const demo = service.users.byId(1)
  if (!demo) return state
  const now = service.now()
  const nextId = () => state.nextId++
  const at = (daysAgo: number) => now - daysAgo * DAY

  MEMBER_NAMES.forEach((nickname, index) => {
    state.members.push({ id: nextId(), owner_id: demo.id, level: index < DIRECT_MEMBERS ? 1 : 2, nickname, avatar_url: service.url(`/staticImgs/avatars/member-${index + 1}.png`), created_at: at(90 - index * 3) })
  })

  // each movement in time order; the ledger walks from 0
  let balance = 0
  const events: Array<{ time: number; cents: number; text: string }> = []

  DEMO_COMMISSION.forEach((entry, index) => {
    const goods = GOODS[index % GOODS.length]
    const created = at(60 - index * 3)
    const ratio = entry.gain % 3 === 0 ? 10 : 20
    const record: CommissionRecord = {
      id: nextId(),
      owner_id: demo.id,
      member_id: state.members[entry.member].id,
      status: entry.status,
      order_no: `DD${20250900 + index}${String(1000 + index)}`,
      goods_type_text: goods.type,
      goods_name: goods.name,
      goods_cover: service.url(`/staticImgs/covers/course-${(index % 4) + 1}.png`),
      order_cents: Math.round((entry.gain * 100) / ratio),
      gain_ratio: ratio,
      gain_cents: entry.gain,
      created_at: created,
      expect_settle_time: entry.status === 2 && entry.timed !== false ? now + (index + 1) * DAY : '',
      actual_settle_time: entry.status === 3 && entry.timed !== false ? created + 7 * DAY : '',
      refund_time: entry.status === 5 && entry.timed !== false ? created + 2 * DAY : '',
    }
    state.commissions.push(record)
    if (entry.status === 3) events.push({ time: created + 7 * DAY, cents: entry.gain, text: '佣金结算' })
  })

  DEMO_WITHDRAWALS.forEach((entry, index) => {
    const created = at(9 - index)
    const payee = DEMO_PAYEES[entry.method]
    state.withdrawals.push({
      id: nextId(),
      user_id: demo.id,
      withdraw_no: `TX${20251200 + index}${String(5000 + index)}`,
      cents: entry.cents,
      fee_percent: entry.fee ?? WITHDRAW_FEE_PERCENT,
      method: entry.method,
      payee: { ...payee },
      status: entry.status,
      created_at: created,
      remit_time: entry.status === 3 && entry.remitted !== false ? created + DAY / 2 : 0,
      reject_reason: entry.reason ?? '',
    })
    events.push({ time: created, cents: -entry.cents, text: '申请提现' })
    if (entry.status === 4) events.push({ time: created + 3600, cents: entry.cents, text: '取消提现' })
    if (entry.status === 5) events.push({ time: created + DAY / 4, cents: entry.cents, text: '提现驳回' })
  })

  for (const event of events.sort((a, b) => a.time - b.time)) {
    balance += event.cents
    state.movements.push({ id: nextId(), user_id: demo.id, action_text: event.text, cents: event.cents, after_cents: balance, created_at: event.time })
  }
  // the balance the ledger ends on is what may be withdrawn
  demo.money = yuan(balance)
  return state
}
