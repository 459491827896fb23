// What a form hands down to its rows: the failed fields' messages and the label width.
import type { InjectionKey, Ref } from 'vue'
import type { FormErrors } from '../../utils/validators'

export interface FormContext {
  errors: FormErrors
  labelWidth: Ref<string>
}

export const FORM_KEY: InjectionKey<FormContext> = Symbol('common-form')
