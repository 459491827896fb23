// The payee account's fields and the withdrawal methods, as the referral operations name them.
export const PAYEE_FIELDS = ['wechat_name', 'wechat_account', 'alipay_name', 'alipay_account', 'bank_card', 'bank_user', 'bank_open'] as const
export const PAYEE_METHODS = ['wechat', 'alipay', 'bank'] as const
