// Form rules: per field a list of checks, each with the message shown at the field when it fails.

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return MOBILE_PATTERN.test(String(value ?? ''))
}

/**
 * A mainland identity-card number as far as its form goes: region, birth date (years 18xx to
 * 20xx, any day 01 to 31 in any month), sequence, and a last digit or X. The check digit is not
 * computed.
 */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export function isIdCardNumber(value: unknown): boolean {
  return ID_CARD_PATTERN.test(String(value ?? ''))
}

export type FormModel = Record<string, unknown>

export interface FieldRule {
  message: string
  /** Fails on an empty value: undefined, null, "" or only spaces (false counts as a value). */
  required?: boolean
  pattern?: RegExp
  /** A check against the whole form, e.g. two fields that must match. */
  validator?: (value: unknown, model: FormModel) => boolean
}

export type FormRules = Record<string, FieldRule[]>

/** Failed fields with the message of their first failed rule. */
export type FormErrors = Record<string, string>

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** The message of the first rule the value breaks, or "" when it passes. */
export function checkField(value: unknown, rules: FieldRule[] | undefined, model: FormModel): string {
  for (const rule of rules ?? []) {
    const empty = isEmptyValue(value)
    if (rule.required && empty) return rule.message
    // an empty optional field is not checked further
    if (empty) continue
    if (rule.pattern && !rule.pattern.test(String(value))) return rule.message
    if (rule.validator && !rule.validator(value, model)) return rule.message
  }
  return ''
}

export function validateForm(model: FormModel, rules: FormRules): FormErrors {
  const errors: FormErrors = {}
  for (const field of Object.keys(rules)) {
    const message = checkField(model[field], rules[field], model)
    if (message) errors[field] = message
  }
  return errors
}

/** Rules for a field that must equal another one. */
export function sameAs(other: string, message: string): FieldRule {
  return { message, validator: (value, model) => value === model[other] }
}
