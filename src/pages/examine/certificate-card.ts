// The completion certificate: its texts, the QR code's address, and the card painted on a canvas
// of the capture's size for a platform that cannot capture the screen itself.
import type { ImageLoader } from '../../platform/types'
import type { CompletionCertificate } from '../../service/api/examine'
import { settings } from '../../settings'
import { urlEncode } from '../../utils/url'

export const PLAN_TYPE_FALLBACK = '月度安全培训'

/** What the card says; every field as text, "" where the record has none. */
export interface CertificateTexts {
  certNo: string
  name: string
  idCard: string
  start: string
  end: string
  planName: string
  planType: string
  facePhoto: string
  seal: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function certificateTexts(record: CompletionCertificate | null): CertificateTexts {
  return {
    certNo: text(record?.cert_no),
    name: text(record?.true_name),
    idCard: text(record?.id_card),
    start: text(record?.publish_time),
    end: text(record?.end_time),
    planName: text(record?.plan_name),
    planType: text(record?.plan_type) || PLAN_TYPE_FALLBACK,
    facePhoto: text(record?.hand_image_url),
    seal: text(record?.jpg_url),
  }
}

/** The sentence of the card, after its underlined start date. */
export const completionSentence = (texts: CertificateTexts) => `至${texts.end}参加${texts.planName} ${texts.planType}，现已完成规定的内容和学时，考核合格，准予结业.`

/** The learner's learning record on the service's web pages: the content of the QR code. */
export function resumeAddress(record: CompletionCertificate): string {
  return `${settings().webHost}/h5/resume?` + urlEncode({ course_id: record.course_id ?? '', user_id: record.user_id ?? '', plan_id: record.plan_id ?? '' })
}

/** Where the phone's capture clips the card out of the screen. */
export const CARD_REGION = { left: 12, top: 252, width: 340, height: 432 } as const

const FONT = '"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif'

/** Lines of `words` that fit `width`, the first one shortened by `indent`. */
function wrap(context: CanvasRenderingContext2D, words: string, width: number, indent: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of words) {
    const room = lines.length === 0 ? width - indent : width
    if (line && context.measureText(line + ch).width > room) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

/** Paints the certificate card over the full region, as the screen lays it out. */
export function paintCertificateCard(texts: CertificateTexts, images: { background: string; qrCode: string }) {
  return async (context: CanvasRenderingContext2D, loadImage: ImageLoader): Promise<void> => {
    const { width, height } = CARD_REGION
    const [background, qr, face, seal] = await Promise.all([images.background, images.qrCode, texts.facePhoto, texts.seal].map((url) => loadImage(url)))
    context.fillStyle = '#FFF8E7'
    context.fillRect(0, 0, width, height)
    if (background) context.drawImage(background, 0, 0, width, height)
    context.textBaseline = 'alphabetic'
    context.fillStyle = '#8A5A00'
    context.textAlign = 'center'
    context.font = `bold 18px ${FONT}`
    context.fillText(texts.planType, width / 2, 48)
    context.font = `bold 26px ${FONT}`
    context.fillText('结业证书', width / 2, 82)
    context.font = `14px ${FONT}`
    context.fillText('(正本)', width / 2, 104)
    context.fillStyle = '#333333'
    context.font = `12px ${FONT}`
    context.fillText('NO.' + texts.certNo, width / 2, 128)
    context.textAlign = 'left'
    context.font = `14px ${FONT}`
    context.fillText(`${texts.name} (身份证：${texts.idCard})`, 24, 156)
    // the sentence: first line indented, the start date underlined
    context.font = `13px ${FONT}`
    const left = 24
    const lineHeight = 20
    const lead = '您于' + texts.start
    const lines = wrap(context, lead + completionSentence(texts), width - 2 * left, 26)
    let y = 182
    lines.forEach((line, index) => {
      const x = index === 0 ? left + 26 : left
      context.fillText(line, x, y)
      if (index === 0 && texts.start) {
        const from = x + context.measureText('您于').width
        const underline = context.measureText(texts.start).width
        context.fillRect(from, y + 3, Math.min(underline, width - left - from), 1)
      }
      y += lineHeight
    })
    // an empty line, then the QR code and the face photo with their captions
    const picturesTop = y + lineHeight
    context.textAlign = 'center'
    context.font = `12px ${FONT}`
    for (const [image, caption, x] of [
      [qr, '结业信息', 70],
      [face, '实名抓拍', 195],
    ] as const) {
      if (image) context.drawImage(image, x, picturesTop, 75, 75)
      else context.strokeRect(x, picturesTop, 75, 75)
      context.fillText(caption, x + 37.5, picturesTop + 75 + 16)
    }
    context.textAlign = 'right'
    context.fillText(texts.start, width - left, Math.min(height - 16, picturesTop + 75 + 40))
    if (seal) context.drawImage(seal, width - 120 - 8, height - 120 - 8, 120, 120)
  }
}

/** The certificate as the service's web page shows it; holds the session token, so it is never logged. */
export function certificatePageAddress(certNo: string, token: string | null | undefined): string {
  return `${settings().webHost}/h5/certificate?cert_no=${encodeURIComponent(certNo)}&token=${encodeURIComponent(token ?? '')}`
}

const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,([A-Za-z0-9+/]+={0,2})$/

/**
 * The Base64 picture of a message the certificate page posted: a list whose first element's
 * `imgData` is a raster data address. Anything else is no picture (null).
 */
export function postedPicture(data: unknown): string | null {
  if (!Array.isArray(data)) return null
  const first: unknown = data[0]
  const address = first && typeof first === 'object' ? (first as { imgData?: unknown }).imgData : undefined
  if (typeof address !== 'string') return null
  const base64 = RASTER_DATA.exec(address.trim())?.[1]
  return base64 && base64.length % 4 === 0 ? base64 : null
}
