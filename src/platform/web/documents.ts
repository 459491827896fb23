// Opening a downloaded document. A native shell shows the system's viewer and share menu; a browser
// hands the file over as a download, never opened on the app's own origin, where an HTML or SVG
// file would run as part of the app.
import type { Result } from '../types'

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
}

export function webOpenDocument(win: Window & typeof globalThis) {
  return async (filePath: string): Promise<Result<void>> => {
    // only the object addresses our own download made: nothing from elsewhere is fetched here
    if (!filePath.startsWith('blob:')) return { ok: false, error: 'not a downloaded file' }
    try {
      const file = await (await win.fetch(filePath)).blob()
      const type = file.type.split(';')[0].trim().toLowerCase()
      // the bytes travel as an opaque download, whatever type the server claimed
      const opaque = new win.Blob([file], { type: 'application/octet-stream' })
      const address = win.URL.createObjectURL(opaque)
      const link = win.document.createElement('a')
      link.href = address
      link.download = 'document.' + (EXTENSIONS[type] ?? 'bin')
      link.rel = 'noopener'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
      win.setTimeout(() => win.URL.revokeObjectURL(address), 60000)
      return { ok: true, value: undefined }
    } catch (error) {
      return { ok: false, error: `document not opened: ${String(error)}` }
    }
  }
}
