// Referral: the distribution centre and its ledgers, the payee account and withdrawals.
import { mainApi, post } from '../request'

export interface PagedAnswer<T> {
  items?: T[]
  total?: number
}

export interface CentreData {
  user_info?: { avatar_url?: string; nickname?: string }
  account_data?: {
    grade_icon?: string
    grade_text?: string
    usable_amount?: string | number
    total_amount?: string | number
    unsettled_amount?: string | number
    withdraw_amount?: string | number
    invite_code?: string
  }
}

export interface AccountMovement {
  action_text?: string
  amount?: string | number
  created_at?: number | string
  after_amount?: string | number
}

export interface PersonInfo {
  avatar_url?: string
  nickname?: string
}

export interface InvitedUser {
  user_info?: PersonInfo
  created_at?: number | string
}

export interface Member extends InvitedUser {
  level?: number | string
  level_text?: string
  order_count?: number | string
  order_amount?: string | number
  gain_amount?: string | number
}

export interface CommissionEntry {
  status?: number | string
  status_text?: string
  order_data?: {
    order_no?: string
    goods_cover?: string
    goods_type_text?: string
    goods_name?: string
    order_amount?: string | number
    order_status_text?: string
  }
  created_at?: number | string
  distribute_level_text?: string
  gain_grade_text?: string
  gain_ratio?: number | string
  gain_amount?: string | number
  expect_settle_time?: number | string
  actual_settle_time?: number | string
  refund_time?: number | string
}

export interface WithdrawalData {
  usable_amount?: string | number
  withdraw_fee?: string | number
}

export type PayeeMethod = 'wechat' | 'alipay' | 'bank'

export interface PayeeAccount {
  wechat_name?: string
  wechat_account?: string
  alipay_name?: string
  alipay_account?: string
  bank_card?: string
  bank_user?: string
  bank_open?: string
  [field: string]: unknown
}

export interface WithdrawalForm extends PayeeAccount {
  amount: number | ''
  method: PayeeMethod
}

export interface WithdrawalRecord {
  withdraw_no?: string
  payee_text?: string
  created_at?: number | string
  withdraw_amount?: string | number
  status?: number | string
  status_text?: string
  remit_time?: number | string
  reject_reason?: string
}

export interface WithdrawalDetail {
  withdraw_no?: string
  withdraw_amount?: string | number
  fee_ratio?: number | string
  fee_amount?: string | number
  withdraw_amount_rel?: string | number
  payee_method?: string
  payee_method_text?: string
  payee_data?: Record<string, unknown>
  status?: number | string
  status_text?: string
  created_at?: number | string
  remit_time?: number | string
  message?: string
}

type Page = { page: number; page_size: number }

export const getCentreData = () => post<CentreData>(mainApi, '/distribute/getWrapData', {})

export const getAccountLedger = (paging: Page) => post<PagedAnswer<AccountMovement>>(mainApi, '/distribute/getRecordList', paging)

export const getInviteLedger = (paging: Page) => post<PagedAnswer<InvitedUser>>(mainApi, '/distribute/getInviteList', paging)

export const getMemberLedger = (body: Page & { group: string }) => post<PagedAnswer<Member>>(mainApi, '/distribute/getRelationList', body)

export const getCommissionLedger = (body: Page & { group: string }) => post<PagedAnswer<CommissionEntry>>(mainApi, '/distribute/getDivideList', body)

export const getWithdrawalData = () => post<WithdrawalData>(mainApi, '/distribute/getUserData', {})

export const getPayeeAccount = () => post<PayeeAccount>(mainApi, '/distribute/getPayeeInfo', {})

export const savePayeeAccount = (form: WithdrawalForm) => post<unknown>(mainApi, '/distribute/savePayeeInfo', form)

export const applyWithdrawal = (amount: number, method: PayeeMethod) => post<unknown>(mainApi, '/distribute/applyWithdraw', { amount, method, code: '' })

export const getWithdrawalRecords = (body: Page & { group: string }) => post<PagedAnswer<WithdrawalRecord>>(mainApi, '/distribute/getWithdrawList', body)

export const getWithdrawalDetail = (withdraw_no: string) => post<WithdrawalDetail>(mainApi, '/distribute/getWithdrawDetail', { withdraw_no })

export const cancelWithdrawal = (withdraw_no: string) => post<unknown>(mainApi, '/distribute/cancelWithdraw', { withdraw_no })
