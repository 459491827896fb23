// The common upload: one file under the form field "file". Stored under a generated name and
// served back inline only when its bytes are a raster image; anything else (HTML, SVG, scripts)
// goes out as a download, so an upload can never run as a page on the service's origin.
import { randomBytes } from 'node:crypto'
import type { Multipart } from '@fastify/multipart'
import * as contract from '../../src/service/contract/common.ts'
import { servicePath } from '../../src/service/contract/define.ts'
import { PNG_SIGNATURE } from '../images/png.ts'
import type { DevService } from '../app.ts'

export interface StoredUpload {
  bytes: Buffer
  /** the sniffed raster type, or null for anything else */
  image: 'png' | 'jpeg' | 'gif' | 'webp' | null
  userId: number
}

export interface UploadState {
  files: Map<string, StoredUpload>
}

export const UPLOAD_PATH = servicePath(contract.uploadImage)
const MAX_STORED_BYTES = 256 * 1024 * 1024

/** The raster type the bytes begin with, whatever name or type the sender gave. */
export function sniffImage(bytes: Buffer): StoredUpload['image'] {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.toString('ascii', 0, 6))) return 'gif'
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') return 'webp'
  return null
}

const EXTENSION = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' } as const

function day(now: Date): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '')
}

export default async function register(service: DevService): Promise<void> {
  const uploads = service.state.define<UploadState>('upload', () => ({ files: new Map() }))
  const multipart = (await import('@fastify/multipart')).default
  await service.app.register(multipart, { limits: { fileSize: service.uploadLimit, files: 1, fields: 5, parts: 6 } })
  const limitText = `${Math.round((service.uploadLimit / 1024 / 1024) * 10) / 10} MB`

  service.implement(contract.uploadImage, {
    handle: async ({ user, request, reply, ok, fail }) => {
      if (!request.isMultipart()) return fail('参数错误：缺少字段 file')

      let bytes: Buffer | null = null
      try {
        for await (const part of request.parts() as AsyncIterable<Multipart>) {
          if (part.fieldname !== 'file' || part.type !== 'file') {
            if (part.type === 'file') part.file.resume()
            return fail(`参数错误：多余的字段 ${part.fieldname}`)
          }
          bytes = await part.toBuffer()
        }
      } catch (error) {
        const code = (error as { code?: string }).code ?? ''
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          reply.code(413)
          return fail(`文件过大，最大 ${limitText}`)
        }
        if (code.startsWith('FST_')) return fail('参数错误：只能上传一个文件，字段 file')
        // a body cut off before its end, or without the boundary its header names
        reply.code(400)
        return fail('上传内容不完整，请重新上传')
      }
      if (!bytes) return fail('参数错误：缺少字段 file')
      if (bytes.length === 0) return fail('文件为空')

      const image = sniffImage(bytes)
      const name = `${day(new Date())}/${randomBytes(16).toString('hex')}.${image ? EXTENSION[image] : 'bin'}`
      const files = uploads().files
      files.set(name, { bytes, image, userId: user.id })
      // uploads live in memory: past the cap the oldest are forgotten
      let total = 0
      for (const stored of files.values()) total += stored.bytes.length
      for (const [oldest, stored] of files) {
        if (total <= MAX_STORED_BYTES || oldest === name) break
        files.delete(oldest)
        total -= stored.bytes.length
      }
      const url = `/uploads/${name}`
      return ok({ url, fullurl: service.url(url) }, '上传成功')
    },
  })

  service.app.get<{ Params: { day: string; file: string } }>('/uploads/:day/:file', async (request, reply) => {
    const stored = uploads().files.get(`${request.params.day}/${request.params.file}`)
    if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
    if (stored.image) return reply.type(`image/${stored.image}`).send(stored.bytes)
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(stored.bytes)
  })
}
