// Referral: the distribution centre and its ledgers, the payee account and withdrawals.
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/distribute'
import type { PAYEE_FIELDS, PAYEE_METHODS } from '../contract/payee'
import { send } from '../request/send'

type RowOf<O extends { items?: unknown[] }> = NonNullable<O['items']>[number]

export type CentreData = AnswerOf<typeof contract.getCentreData>
export type AccountMovement = RowOf<AnswerOf<typeof contract.getAccountLedger>>
export type InvitedUser = RowOf<AnswerOf<typeof contract.getInviteLedger>>
export type PersonInfo = NonNullable<InvitedUser['user_info']>
export type Member = RowOf<AnswerOf<typeof contract.getMemberLedger>>
export type CommissionEntry = RowOf<AnswerOf<typeof contract.getCommissionLedger>>
export type WithdrawalData = AnswerOf<typeof contract.getWithdrawalData>
export type WithdrawalRecord = RowOf<AnswerOf<typeof contract.getWithdrawalRecords>>
export type WithdrawalDetail = AnswerOf<typeof contract.getWithdrawalDetail>
export type PayeeMethod = (typeof PAYEE_METHODS)[number]
export type PayeeField = (typeof PAYEE_FIELDS)[number]

/** The saved payee account: the seven payee fields, and whatever else the service keeps with them. */
export type PayeeAccount = { [field in PayeeField]?: string } & { [other: string]: unknown }

/** The withdrawal screen's form, sent whole when the payee account is saved. */
export type WithdrawalForm = PayeeAccount & { amount: number | ''; method: PayeeMethod }

type Page = { page: number; page_size: number }

export const getCentreData = () => send(contract.getCentreData, {})

export const getAccountLedger = (paging: Page) => send(contract.getAccountLedger, paging)

export const getInviteLedger = (paging: Page) => send(contract.getInviteLedger, paging)

export const getMemberLedger = (body: RequestOf<typeof contract.getMemberLedger>) => send(contract.getMemberLedger, body)

export const getCommissionLedger = (body: RequestOf<typeof contract.getCommissionLedger>) => send(contract.getCommissionLedger, body)

export const getWithdrawalData = () => send(contract.getWithdrawalData, {})

export const getPayeeAccount = () => send(contract.getPayeeAccount, {})

// the whole form travels, with any field the payee answer carried besides the seven
export const savePayeeAccount = (form: WithdrawalForm) => send(contract.savePayeeAccount, form as RequestOf<typeof contract.savePayeeAccount>)

export const applyWithdrawal = (amount: number, method: PayeeMethod) => send(contract.applyWithdrawal, { amount, method, code: '' })

export const getWithdrawalRecords = (body: RequestOf<typeof contract.getWithdrawalRecords>) => send(contract.getWithdrawalRecords, body)

export const getWithdrawalDetail = (withdraw_no: string) => send(contract.getWithdrawalDetail, { withdraw_no })

export const cancelWithdrawal = (withdraw_no: string) => send(contract.cancelWithdrawal, { withdraw_no })
