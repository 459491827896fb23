// Withdrawal methods in picker order (the first is preselected) and the amounts on offer.
import type { PayeeAccount, PayeeField, PayeeMethod } from '../../service/api/distribute'

export interface PayeeInput {
  field: PayeeField
  /** the row's label on the withdrawal screen */
  label: string
  placeholder: string
  /** the toast when the field is left empty */
  required: string
}

export interface WithdrawMethod {
  value: PayeeMethod
  name: string
  formTitle: string
  inputs: PayeeInput[]
}

export const METHODS: readonly WithdrawMethod[] = [
  {
    value: 'wechat',
    name: '微信账户',
    formTitle: '微信收款信息',
    inputs: [
      { field: 'wechat_name', label: '真实姓名', placeholder: '请输入真实姓名', required: '真实姓名不能为空' },
      { field: 'wechat_account', label: '微信账户', placeholder: '请输入微信号或手机号', required: '微信账户不能为空' },
    ],
  },
  {
    value: 'alipay',
    name: '支付宝账户',
    formTitle: '支付宝收款信息',
    inputs: [
      { field: 'alipay_name', label: '真实姓名', placeholder: '请输入真实姓名', required: '真实姓名不能为空' },
      { field: 'alipay_account', label: '支付宝账户', placeholder: '请输入手机号或者邮箱', required: '支付宝账户不能为空' },
    ],
  },
  {
    value: 'bank',
    name: '银行卡',
    formTitle: '银行卡收款信息',
    inputs: [
      { field: 'bank_card', label: '银行卡号', placeholder: '请输入银行卡号', required: '银行卡号不能为空' },
      { field: 'bank_user', label: '银行持卡人', placeholder: '请输入银行持卡人姓名', required: '银行持卡人不能为空' },
      { field: 'bank_open', label: '银行开户行', placeholder: '请输入银行开户行', required: '开户行不能为空' },
    ],
  },
]

export const PAYEE_FIELDS = METHODS.flatMap((method) => method.inputs.map((input) => input.field))

/** Yuan, in display order. */
export const AMOUNTS = [1, 3, 5, 10, 20, 30, 50, 100] as const

export const methodOf = (value: unknown): WithdrawMethod => METHODS.find((method) => method.value === value) ?? METHODS[0]

/** A method counts as filled when every one of its fields in the account is non-empty. */
export const isFilled = (account: PayeeAccount, method: WithdrawMethod) => method.inputs.every((input) => !!account[input.field])

/** The empty text of the first field left empty, or "" when the method is complete. */
export const missingField = (account: PayeeAccount, method: WithdrawMethod) => method.inputs.find((input) => !account[input.field])?.required ?? ''
