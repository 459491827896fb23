/*
 * Checks the two certificate screens against a fake platform: the native card with its QR code and
 * saving, and the web view that receives a picture from the embedded page. The open helpers
 * prepare the platform and render the screen; the cases then compare recorded platform calls and
 * toasts. In the card's flow the QR code is drawn and exported first, and the exported file serves
 * both the preview and the painted card. The clock is fixed because the web view names its file
 * after the time.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { button, toastTitles } from '../../test/screen-kit'
import type { CompletionCertificate } from '../../service/api/examine'

/**
 * A complete record; cases that need a gap copy it and blank one field.
 */
const RECORD: CompletionCertificate = {
  cert_no: 'JY0010020001',
  true_name: '张三',
  id_card: '110101********1234',
  publish_time: '2026-01-01',
  end_time: '2026-01-31',
  plan_name: '年度培训计划',
  plan_type: '年度安全生产培训',
  hand_image_url: 'https://svc.test/face.png',
  jpg_url: 'https://svc.test/seal.png',
  course_id: 2,
  user_id: 1,
  plan_id: 3,
}

/**
 * prepare runs before rendering, because the page draws and exports the QR code while it opens; a
 * failure set up afterwards would come too late.
 */
async function open(answer = envelope(RECORD), prepare?: (platform: ReturnType<typeof setupFakeApp>) => void): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tk' })
  platform.fake.http.on('getMineCertificateDetail', answer)
  prepare?.(platform)
  const app = await renderShell(platform, '/pages/examine/certificate?cert_no=JY0010020001')
  await flush()
  return app
}

/**
 * A missing element reads as '' just like an empty one.
 */
const text = (app: MountedApp, testid: string) => app.top().querySelector(`[data-testid="${testid}"]`)?.textContent ?? ''

describe('completion certificate', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))

  it('loads by GET and draws the QR code of the learning record at 75 px, then exports it', async () => {
    const app = await open()
    const call = app.platform.fake.http.last('getMineCertificateDetail')!
    expect(call.method).toBe('GET')
    expect(call.query.cert_no).toBe('JY0010020001')
    // The address carries the record's three ids, 2, 1 and 3, in the order resumeAddress writes
    // them.
    expect(app.platform.fake.callsOf('qr.draw')).toEqual([['https://h5.test/h5/resume?course_id=2&user_id=1&plan_id=3', { size: 75 }]])
    expect(app.platform.fake.callsOf('canvas.attach')).toEqual([[75, 75]])
    // Exported at 150 px, twice the 75 px drawn on the screen.
    expect(app.platform.fake.callsOf('canvas.export')).toEqual([[{ width: 150, height: 150, type: 'image/png' }]])
    // The screen puts '您于' and the start date before completionSentence, which itself begins at
    // '至'.
    expect(text(app, 'sentence')).toBe('您于2026-01-01至2026-01-31参加年度培训计划 年度安全生产培训，现已完成规定的内容和学时，考核合格，准予结业.')
    const qr = app.top().querySelector<HTMLElement>('[data-testid="qr"]')!
    expect(qr.getAttribute('aria-disabled')).toBeNull()
    qr.click()
    // The preview opens the exported file and not the canvas.
    expect(app.platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['fake://canvas.png'] }]])
  })

  it('previews nothing before the QR file exists', async () => {
    // With the export refused there is no file to preview, so the QR code stays disabled and a tap
    // does nothing.
    const app = await open(envelope(RECORD), (platform) => platform.fake.answer('canvas.export', { ok: false, error: 'export failed' }))
    const qr = app.top().querySelector<HTMLElement>('[data-testid="qr"]')!
    expect(qr.getAttribute('aria-disabled')).toBe('true')
    qr.click()
    expect(app.platform.fake.callsOf('media.previewImage')).toEqual([])
  })

  it('a failed load keeps the fixed texts with empty fields and draws no QR code', async () => {
    const app = await open(envelope(null, 0, '证书不存在'))
    // Without a record certificateTexts turns each missing field into '', and the plan type into
    // its fallback, so no 'undefined' can reach the card from there.
    expect(app.text()).not.toContain('undefined')
    expect(text(app, 'cert-no')).toBe('')
    expect(app.text()).toContain('结业证书(正本)')
    expect(text(app, 'plan-type')).toBe('月度安全培训')
    // The code's content is made of the record's ids, so without a record there is nothing to
    // draw.
    expect(app.platform.fake.callsOf('qr.draw')).toEqual([])
  })

  it('falls back to "月度安全培训" in the heading and the sentence', async () => {
    // An empty string counts as missing here, because certificateTexts chooses the fallback with
    // || and not with ??.
    const app = await open(envelope({ ...RECORD, plan_type: '' }))
    expect(text(app, 'plan-type')).toBe('月度安全培训')
    expect(text(app, 'sentence')).toContain('参加年度培训计划 月度安全培训，')
  })

  describe('saving', () => {
    const save = async (app: MountedApp) => {
      button(app, '保存到相册').click()
      await flush()
    }

    it('asks for storage on Android, captures the card region to a random "_doc/NNNNa.jpg", saves it and ends with "截图完成"', async () => {
      const app = await open()
      app.platform.fake.setPermission('android.permission.WRITE_EXTERNAL_STORAGE', 'authorized')
      // Queues the next random value, which makes the file name predictable: 0.12345 gives the
      // digits 1234.
      app.platform.fake.clock.randomValues.push(0.12345)
      await save(app)
      // The clip must equal CARD_REGION, since the painter uses the same width and height for its
      // canvas.
      expect(app.platform.fake.callsOf('capture.captureRegion')).toEqual([[{ left: 12, top: 252, width: 340, height: 432, path: '_doc/1234a.jpg' }]])
      // the browser's painter drew the card with its texts and pictures
      const drawn = app.platform.fake.drawing.filter((step) => step.op === 'fillText').map((step) => step.args[0])
      expect(drawn).toEqual(expect.arrayContaining(['年度安全生产培训', '结业证书', '(正本)', 'NO.JY0010020001', '结业信息', '实名抓拍']))
      // The order is the painter's: background first so that it covers nothing, then the QR code
      // and the face photo, and the seal last so that it lies on top.
      expect(app.platform.fake.drawing.filter((step) => step.op === 'drawImage').map((step) => (step.args[0] as { fakeImage: string }).fakeImage)).toEqual([
        'https://svc.test/staticImgs/imgs/certificate-bg.png',
        'fake://canvas.png',
        'https://svc.test/face.png',
        'https://svc.test/seal.png',
      ])
      expect(app.platform.fake.callsOf('media.saveImageToAlbum')).toEqual([['_doc/1234a.jpg']])
      expect(toastTitles(app)).toEqual(['保存图片成功：_doc/1234a.jpg', '截图完成'])
      // The closing toast is the second one; its mask and duration are checked apart from the
      // titles.
      expect(app.platform.fake.toasts[1]).toMatchObject({ mask: true, duration: 1500 })
      expect(app.platform.fake.feedbackState.loading).toBeNull()
    })

    it('stops silently when Android refuses the permission', async () => {
      const app = await open()
      // Nothing granted and the permission listed as denied: the save must end before the capture,
      // without a message.
      app.platform.fake.answerPermission({ ok: true, value: { granted: [], deniedPresent: ['android.permission.WRITE_EXTERNAL_STORAGE'], deniedAlways: [] } })
      await save(app)
      expect(app.platform.fake.callsOf('capture.captureRegion')).toEqual([])
      expect(toastTitles(app)).toEqual([])
    })

    it('a capture failure closes the loading with "保存失败"', async () => {
      const app = await open()
      app.platform.fake.setPermission('android.permission.WRITE_EXTERNAL_STORAGE', 'authorized')
      // A failed capture leaves no file, so the album must not be called, and the loading must not
      // stay open.
      app.platform.fake.answer('capture.captureRegion', { ok: false, error: 'tainted' })
      await save(app)
      expect(app.platform.fake.callsOf('media.saveImageToAlbum')).toEqual([])
      expect(toastTitles(app)).toEqual(['保存失败'])
      expect(app.platform.fake.feedbackState.loading).toBeNull()
    })

    it('an album failure still ends with "截图完成" and a closed loading', async () => {
      const app = await open()
      app.platform.fake.setPermission('android.permission.WRITE_EXTERNAL_STORAGE', 'authorized')
      app.platform.fake.answer('media.saveImageToAlbum', { ok: false, error: 'refused' })
      await save(app)
      // The success toast with the path is missing, but the closing one still appears: it marks
      // the end of the capture, not of the album step.
      expect(toastTitles(app)).toEqual(['截图完成'])
      expect(app.platform.fake.feedbackState.loading).toBeNull()
    })
  })
})

describe('certificate web view', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))
  // The Base64 part has 12 characters, a multiple of four, so postedPicture accepts it.
  const PNG = 'data:image/png;base64,iVBORw0KGgo='

  async function openView(): Promise<MountedApp> {
    // The '&' would end the token parameter if it were not encoded; it must arrive as tk%261.
    const platform = setupFakeApp({ token: 'tk&1' })
    // The page decodes JY%2001 to a number with a space and has to encode it again for the
    // embedded address.
    return renderShell(platform, '/pages/examine/certificate_webview?cert_no=JY%2001')
  }

  it('embeds the certificate page with the number and token encoded, and logs neither', async () => {
    const app = await openView()
    expect(app.platform.fake.callsOf('webview.attach')).toEqual([[{ url: 'https://h5.test/h5/certificate?cert_no=JY%2001&token=tk%261', title: '结业证书' }]])
    expect(app.platform.fake.logText()).not.toContain('tk&1')
    // The encoded form is checked too, since logging the whole address would reveal the token
    // without matching the raw text.
    expect(app.platform.fake.logText()).not.toContain('tk%261')
  })

  // The first row is the one that saves; each other row breaks a single condition. The second has
  // a good picture but a foreign origin. The SVG fails on its image type, '@@@' on its characters,
  // and the empty object has no address at all.
  it.each([
    ['the page of the web host', [{ imgData: PNG }], 'https://h5.test', true],
    ['another origin', [{ imgData: PNG }], 'https://evil.test', false],
    ['data that is not a list', { imgData: PNG }, 'https://h5.test', false],
    ['a picture that is not a raster', [{ imgData: 'data:image/svg+xml;base64,PHN2Zz4=' }], 'https://h5.test', false],
    ['broken Base64', [{ imgData: 'data:image/png;base64,@@@' }], 'https://h5.test', false],
    ['no imgData', [{}], 'https://h5.test', false],
  ])('a message from %s saves: %s', async (_name, data, origin, saves) => {
    const app = await openView()
    app.platform.fake.webviewMessage(data, origin)
    await flush()
    if (saves) {
      // The fixed clock supplies the milliseconds in the name.
      const path = `_doc/${Date.parse('2026-01-01T00:00:00Z')}.png`
      // The data prefix has been cut off: the writer receives the bare Base64.
      expect(app.platform.fake.callsOf('files.writeBase64')).toEqual([[path, 'iVBORw0KGgo=']])
      expect(app.platform.fake.callsOf('media.saveImageToAlbum')).toEqual([[path]])
      expect(toastTitles(app)).toEqual(['保存成功'])
    } else {
      expect(app.platform.fake.callsOf('files.writeBase64')).toEqual([])
      expect(toastTitles(app)).toEqual([])
    }
  })

  it('a write or album failure shows nothing', async () => {
    const app = await openView()
    // The album step fails after the picture was accepted, and the screen must stay silent,
    // without the success toast.
    app.platform.fake.answer('media.saveImageToAlbum', { ok: false, error: 'refused' })
    app.platform.fake.webviewMessage([{ imgData: PNG }], 'https://h5.test')
    await flush()
    expect(toastTitles(app)).toEqual([])
  })
})
