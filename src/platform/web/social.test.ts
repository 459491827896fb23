/*
 * Checks which address leaves the app when webSocial shares, using a hand-made window whose
 * location is fixed. Without a share function the address goes to the clipboard; with one it goes
 * to the share sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import { webSocial } from './social'

/**
 * Leaving out share makes navigator.share undefined, which is what sends the code under test to
 * the clipboard.
 */
function fakeWindow(share?: (data: ShareData) => Promise<void>) {
  const writeText = vi.fn(async () => {})
  const win = { navigator: { clipboard: { writeText }, share }, location: { origin: 'https://app.test', pathname: '/tavimo/' }, document } as unknown as Window
  return { win, writeText }
}

describe('share in the browser', () => {
  // An href starting with '/pages/' becomes origin + pathname + '#' + href; any other text is
  // copied unchanged.
  it.each([
    ['a page of the app as its address here', '/pages/home/index?code=T1', 'https://app.test/tavimo/#/pages/home/index?code=T1'],
    ['an outside address as it is', 'https://elsewhere.test/a', 'https://elsewhere.test/a'],
  ])('copies %s without a share sheet', async (_name, href, copied) => {
    const { win, writeText } = fakeWindow()
    expect(await webSocial(win).share({ href })).toEqual({ ok: true, value: undefined })
    expect(writeText).toHaveBeenCalledWith(copied)
  })

  it('hands the app address to the share sheet where there is one', async () => {
    const share = vi.fn(async () => {})
    const { win } = fakeWindow(share)
    await webSocial(win).share({ title: 'Tavimo', href: '/pages/home/index?code=T1' })
    expect(share).toHaveBeenCalledWith({ title: 'Tavimo', text: undefined, url: 'https://app.test/tavimo/#/pages/home/index?code=T1' })
  })
})
