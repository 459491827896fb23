// The app's document area in a browser: files live in memory as Blobs under their phone-style
// paths ("_doc/12a.jpg"). A native shell writes them to the app's own storage instead. Saving an
// image "to the album" is a download of the file under its own name.
import type { FileStore, Result } from '../types'

export interface FileArea extends FileStore {
  /** Keeps a Blob under `path`; settles with the path. */
  put(path: string, blob: Blob): string
  get(path: string): Blob | undefined
  /** The album of a browser: the file (or any address the page may fetch) downloaded under its name. */
  saveToAlbum(path: string): Promise<Result<void>>
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The type a file's extension names; images only, as the album takes nothing else. */
export function imageTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase()
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg'
  if (extension === 'gif' || extension === 'webp') return `image/${extension}`
  return 'image/png'
}

/** The bytes of Base64 text, or null when it is not Base64. */
export function decodeBase64(text: string, win: Window & typeof globalThis): Uint8Array | null {
  const compact = text.replace(/\s+/g, '')
  if (compact === '' || compact.length % 4 === 1 || !BASE64.test(compact)) return null
  try {
    return Uint8Array.from(win.atob(compact), (ch) => ch.charCodeAt(0))
  } catch {
    return null
  }
}

function downloadName(path: string, blob: Blob): string {
  const name = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/\.[a-z0-9]+$/i.test(name) && !/^blob:/.test(path)) return name
  return 'image.' + (blob.type.split('/')[1] ?? 'png').replace('jpeg', 'jpg')
}

export function webFileArea(win: Window & typeof globalThis): FileArea {
  const files = new Map<string, Blob>()

  async function blobOf(path: string): Promise<Blob | null> {
    const kept = files.get(path)
    if (kept) return kept
    try {
      const response = await win.fetch(path)
      return response.ok ? await response.blob() : null
    } catch {
      return null
    }
  }

  return {
    put(path, blob) {
      files.set(path, blob)
      return path
    },
    get: (path) => files.get(path),
    async writeBase64(path, base64) {
      const bytes = decodeBase64(base64, win)
      if (!bytes) return { ok: false, error: 'not Base64 data' }
      files.set(path, new Blob([bytes as BlobPart], { type: imageTypeOf(path) }))
      return { ok: true, value: path }
    },
    async saveToAlbum(path) {
      const blob = await blobOf(path)
      if (!blob) return { ok: false, error: `no file at ${path}` }
      if (!blob.type.startsWith('image/')) return { ok: false, error: 'not an image' }
      const address = win.URL.createObjectURL(blob)
      const link = win.document.createElement('a')
      link.href = address
      link.download = downloadName(path, blob)
      link.rel = 'noopener'
      link.style.display = 'none'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
      // the download has taken the bytes by the next turn; the address is not needed after that
      win.setTimeout(() => win.URL.revokeObjectURL(address), 1000)
      return { ok: true, value: undefined }
    },
  }
}
