/*
 * Drives the three certificate screens (own list, own detail, public check) through a rendered app
 * whose HTTP answers are faked. Each test registers its answers before rendering, because a screen
 * asks for its data while it loads. It then checks both sides: the recorded requests and the text,
 * title or platform calls that follow from them. The list and detail tests run with a token, the
 * public check without one.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'

/**
 * `publish_time` is in seconds: 1767225600 is 2026-01-01 00:00 UTC, which the screens are expected
 * to show as `2026-01-01`.
 */
const CERT = { title: '安全培训证明', cert_no: 'PX1', publish_time: 1767225600, jpg_url: 'https://svc.test/c.png' }
const title = (app: MountedApp) => app.platform.runtime.top!.title.value

describe('training certificates', () => {
  useFakeTimersAt(new Date('2026-01-01T00:00:00Z'))

  it('lists exactly ten, asks one empty page on reaching the bottom, then stops; a row opens its detail', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    // Page 1 is full and page 2 is empty, with no total in the answer, so the list can learn of
    // its end only from the empty page.
    platform.fake.http.on('geMineCertificateList', ({ data }) => envelope({ items: (data as { page: number }).page === 1 ? Array.from({ length: 10 }, (_, index) => ({ ...CERT, cert_no: `PX${index}` })) : [] }))
    const app = await renderShell(platform, '/pages/certificate/mine')
    // Three scrolls but a single further request: the first brings the empty page, the other two
    // must ask nothing.
    for (let round = 0; round < 3; round++) {
      platform.runtime.emit(platform.runtime.top!, 'reachBottom')
      await flush()
    }
    expect(platform.fake.http.calls('geMineCertificateList').map((call) => call.data)).toEqual([
      { page: 1, page_size: 10 },
      { page: 2, page_size: 10 },
    ])
    expect(app.text()).toContain('没有更多数据了')
    const rows = app.top().querySelectorAll<HTMLElement>('[data-testid="certificate"]')
    expect(rows).toHaveLength(10)
    expect(rows[0].textContent).toContain('2026-01-01')
    const navigate = vi.spyOn(platform.runtime, 'navigateTo')
    // Rows are numbered from zero like the certificates, so the row at index 3 must carry `PX3`.
    rows[3].click()
    expect(navigate).toHaveBeenCalledWith('/pages/certificate/detail?cert_no=PX3')
  })

  it('the detail shows its labels at once, then the record, its title and a preview of the image alone', async () => {
    const platform = setupFakeApp({ token: 'tk' })
    // A numeric title checks that the title bar receives text: 12 has to arrive as `12`.
    platform.fake.http.on('getMineCertificateDetail', envelope({ ...CERT, title: 12 }))
    const app = await renderShell(platform, '/pages/certificate/detail?cert_no=PX1')
    expect(platform.fake.http.last('getMineCertificateDetail')).toMatchObject({ method: 'POST', data: { cert_no: 'PX1' } })
    expect(title(app)).toBe('12')
    expect(app.top().querySelector('[data-testid="issued"]')?.textContent).toBe('2026-01-01')
    app.top().querySelector<HTMLElement>('button[aria-label="查看证书大图"]')!.click()
    // Recorded calls are lists of arguments, hence the nesting: one call, one argument, one image
    // address.
    expect(platform.fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://svc.test/c.png'] }]])
  })

  it.each([
    ['the service message', envelope(null, 0, '证书不存在'), '证书不存在'],
    ['"加载失败" without one', envelope(null, 0, ''), '加载失败'],
  ])('a failed detail shows %s', async (_name, answer, text) => {
    const platform = setupFakeApp({ token: 'tk' })
    platform.fake.http.on('getMineCertificateDetail', answer)
    const app = await renderShell(platform, '/pages/certificate/detail?cert_no=PX1')
    expect(app.text()).toContain('证书编号：')
    expect(app.top().querySelector('[data-testid="load-more"]')?.textContent).toContain(text)
    // With no record to take a title from, the bar keeps the one the page opened with.
    expect(title(app)).toBe('培训证明详情')
  })

  // The scene is encoded twice so that its own `&` survives the parsing of the page address. In
  // the broken case one decoding leaves `%E0%A4%A`, a cut-off escape on which `decodeURIComponent`
  // throws; the plain `alias` must then still be used.
  it.each([
    ['alias', '/pages/certificate/show?alias=c5mt', 'c5mt'],
    ['a scene holding alias', `/pages/certificate/show?scene=${encodeURIComponent(encodeURIComponent('alias=c9x&from=scan'))}`, 'c9x'],
    ['a broken scene, ignored', '/pages/certificate/show?alias=c5mt&scene=%25E0%25A4%25A', 'c5mt'],
  ])('the public check by %s asks without a session', async (_name, url, alias) => {
    const platform = setupFakeApp()
    platform.fake.http.on('getCertificateDetail', envelope(CERT))
    const app = await renderShell(platform, url)
    const call = platform.fake.http.last('getCertificateDetail')!
    expect(call.data).toEqual({ alias })
    expect(call.query.token).toBeUndefined()
    expect(title(app)).toBe('安全培训证明')
    expect(app.text()).toContain('证书编号：PX1')
  })

  it('the public check shows only the state row until the record arrives', async () => {
    const platform = setupFakeApp()
    // The real resolver is put here only when the request is made, so `release` has an effect only
    // after the screen has been rendered.
    let release: (value: ReturnType<typeof envelope>) => void = () => {}
    platform.fake.http.on('getCertificateDetail', () => new Promise((resolve) => (release = resolve)))
    const app = await renderShell(platform, '/pages/certificate/show?alias=c5mt')
    expect(app.text()).not.toContain('证书编号')
    release(envelope(CERT))
    await flush()
    expect(app.text()).toContain('证书编号：PX1')
  })
})
