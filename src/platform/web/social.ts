// Clipboard, phone call and share in the browser. A native shell uses the system's own sheets.
import type { Result, ShareOptions, Social } from '../types'

const failed = (error: unknown): Result<never> => ({ ok: false, error: error instanceof Error ? error.message : String(error) })

/** Copies through a hidden text field, for browsers without the asynchronous clipboard. */
function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  doc.body.appendChild(field)
  field.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function webSocial(win: Window): Social {
  const setClipboard = async (text: string): Promise<Result<void>> => {
    try {
      if (win.navigator.clipboard?.writeText) {
        await win.navigator.clipboard.writeText(text)
        return { ok: true, value: undefined }
      }
    } catch {
      // refused (no user gesture, no permission): try the older way below
    }
    return copyBySelection(win.document, text) ? { ok: true, value: undefined } : failed('clipboard refused')
  }
  return {
    setClipboard,
    makePhoneCall(phone) {
      win.location.href = 'tel:' + encodeURIComponent(phone)
      return { ok: true, value: undefined }
    },
    // the Web Share sheet where there is one, else the link goes to the clipboard; a page of the app
    // ("/pages/...") is shared as this app's own address of it
    async share(options: ShareOptions) {
      const href = options.href ?? ''
      const url = href.startsWith('/pages/') ? win.location.origin + win.location.pathname + '#' + href : href
      try {
        if (typeof win.navigator.share === 'function') {
          await win.navigator.share({ title: options.title, text: options.summary, url: url || undefined })
          return { ok: true, value: undefined }
        }
      } catch (error) {
        return failed(error)
      }
      return url ? setClipboard(url) : failed('nothing to share')
    },
  }
}
