// Page utilities: numbers, query texts, merging, and the one rich-text formatter whose output may
// go to v-html.
import DOMPurify from 'dompurify'
import { formatDate } from './dates'
import { decodeRedirectUrl, encodeRedirectUrl, urlDecode, urlEncode } from './url'
import { dropHandlerAttributes } from './handler-attributes'
import { containedStyle } from './inline-style'

// urlDecode lives with the address code, so the first screen can use it without the sanitiser
export { formatDate, urlDecode, urlEncode, encodeRedirectUrl, decodeRedirectUrl }

/** The value rounded to `digits` decimals; text is read as a number first (NaN stays NaN). */
export function toDecimal(value: number | string, digits = 2): number {
  const number = typeof value === 'number' ? value : parseFloat(value)
  if (!Number.isFinite(number)) return NaN
  const factor = Math.pow(10, Math.max(0, Math.floor(digits)))
  // the epsilon keeps 1.005 from rounding down through its binary form
  return Math.round((number + Math.sign(number) * Number.EPSILON * Math.abs(number)) * factor) / factor
}

/** Copies each source's own fields onto target, later sources winning. */
export function extend<T extends object>(target: T, ...sources: Array<object | null | undefined>): T {
  for (const source of sources) {
    if (source) Object.assign(target, source)
  }
  return target
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Merges plain records into target recursively; lists and other values are replaced. */
export function deepAssign<T extends Record<string, unknown>>(target: T, ...sources: Array<Record<string, unknown> | null | undefined>): T {
  const into = target as Record<string, unknown>
  for (const source of sources) {
    if (!isPlainObject(source)) continue
    for (const key of Object.keys(source)) {
      // service answers are merged here: a key like "__proto__" must not reach the prototype
      if (UNSAFE_KEYS.has(key)) continue
      const value = source[key]
      if (isPlainObject(value)) {
        const current = into[key]
        into[key] = deepAssign(isPlainObject(current) ? current : {}, value)
      } else if (Array.isArray(value)) {
        into[key] = value.slice()
      } else {
        into[key] = value
      }
    }
  }
  return target
}

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
const FIT_WIDTH = 'max-width:100%;height:auto'

// Rich text names its images and links by address; inline data (a script page, an SVG) has no place.
const ADDRESS_ATTRIBUTES = ['src', 'href', 'xlink:href', 'srcset', 'poster', 'action', 'data', 'background']
const DATA_ADDRESS = /^data:/i

function tidyAttributes(node: Element): void {
  const style = node.getAttribute?.('style')
  if (style !== null && style !== undefined) {
    const contained = containedStyle(style)
    if (contained === null) node.removeAttribute('style')
    else if (contained !== style) node.setAttribute('style', contained)
  }
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute?.(name)
    if (value && DATA_ADDRESS.test(value.replace(/[\s\u0000-\u001f]+/g, ''))) node.removeAttribute(name)
  }
  fitImage(node)
}

function fitImage(node: Element): void {
  if (node.nodeName !== 'IMG') return
  node.removeAttribute('width')
  node.removeAttribute('height')
  const style = (node.getAttribute('style') ?? '').trim().replace(/;?$/, ';')
  node.setAttribute('style', (style === ';' ? '' : style) + FIT_WIDTH)
}

/**
 * Service rich text made safe to show: no scripts, styles, frames or forms, no event handlers,
 * no javascript: addresses; images fit the screen width. The only input a v-html may have.
 */
export function formatRichText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  DOMPurify.addHook('afterSanitizeAttributes', tidyAttributes)
  try {
    // a <base> or an inline handler would be refused by the page's policy while the text is
    // parsed, before the sanitiser drops it, and that refusal shows as an error: they go first
    const text = dropHandlerAttributes(String(html).replace(/<base\b[^>]*>/gi, ''))
    return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction'] })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
