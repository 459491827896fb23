/*
 * Covers two ways of showing files to the user. For documents, a window with a stubbed fetch shows
 * that a file leaves as a download with a neutral type, and that addresses of other schemes are
 * refused before any request. For images, previewImage fills the platform's feedback state, and
 * the mounted FeedbackLayer draws the viewer from it, steps through the list and clears the state
 * on closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { webOpenDocument } from './documents'
import { createWebPlatform } from './index'
import FeedbackLayer from '../shell/FeedbackLayer.vue'
import ImagePreview from '../shell/ImagePreview.vue'
import { REAL_WORK } from '../../test/waits'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('opening a downloaded document', () => {
  // Of these three types only PDF has an entry in the extension table; the other two fall back to
  // "bin".
  it.each([
    ['application/pdf', 'document.pdf'],
    ['text/html', 'document.bin'],
    ['image/svg+xml', 'document.bin'],
  ])('hands a %s file over as an opaque download named %s', async (type, name) => {
    const clicked: Array<{ href: string; download: string; type: string }> = []
    const made: Blob[] = []
    // Keeps each blob that gets an address, so the type of the file really handed over can be
    // checked, not the type the response claimed.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:http://app.test/opaque'
    })
    // A plain function, not an arrow, because `this` has to be the clicked link. Replacing click
    // also keeps the test from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, type: made[made.length - 1].type })
    })
    const win = Object.assign(Object.create(window), { fetch: async () => new Response(new Blob(['<svg onload=alert(1)>'], { type })) }) as Window & typeof globalThis
    // Own values shadow what the object would inherit from the real window, and URL is the very
    // object spied on above. The empty setTimeout means the delayed release of the address never
    // runs.
    Object.defineProperties(win, { document: { value: document }, URL: { value: URL }, Blob: { value: Blob }, setTimeout: { value: () => 0 } })
    expect(await webOpenDocument(win)('blob:http://app.test/downloaded')).toEqual({ ok: true, value: undefined })
    expect(clicked).toEqual([{ href: 'blob:http://app.test/opaque', download: name, type: 'application/octet-stream' }])
  })

  it('refuses anything but an address its own download made', async () => {
    const fetchSpy = vi.fn()
    const win = Object.assign(Object.create(window), { fetch: fetchSpy }) as Window & typeof globalThis
    expect((await webOpenDocument(win)('https://elsewhere.test/a.pdf')).ok).toBe(false)
    expect((await webOpenDocument(win)('javascript:alert(1)')).ok).toBe(false)
    // The prefix check comes before the fetch, so a refused address causes no request at all.
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('downloads only http and https addresses', async () => {
    const fetchSpy = vi.fn(async () => new Response('x'))
    const platform = createWebPlatform({ fetch: fetchSpy as unknown as typeof fetch, storage: localStorage })
    expect((await platform.http.download({ url: 'file:///etc/passwd', timeout: 1000 })).errMsg).toMatch(/only http/)
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('image preview', () => {
  it('opens at the tapped image, keeps only web and local images, steps and closes', async () => {
    const platform = createWebPlatform({ storage: localStorage })
    // `current` counts in the list as given: index 2 is 2.png. Once the javascript: entry is
    // dropped, the same image sits at index 1, which the state must show.
    platform.media.previewImage({ urls: ['https://a.test/1.png', 'javascript:alert(1)', 'https://a.test/2.png', 'blob:http://a.test/3'], current: 2 })
    expect(platform.feedbackState.preview).toEqual({ urls: ['https://a.test/1.png', 'https://a.test/2.png', 'blob:http://a.test/3'], current: 1 })
    const layer = mount(FeedbackLayer, { props: { state: platform.feedbackState }, attachTo: document.body })
    // The viewer need not be there right after mounting, so the case polls for it.
    await vi.waitFor(() => expect(layer.findComponent(ImagePreview).exists()).toBe(true), REAL_WORK)
    await nextTick()
    const viewer = layer.get('[data-testid="image-preview"]')
    expect(viewer.get('img').attributes('src')).toBe('https://a.test/2.png')
    // The counter starts from one: index 1 of three images reads "2 / 3".
    expect(viewer.get('[data-testid="preview-count"]').text()).toBe('2 / 3')
    await viewer.get('[aria-label="下一张"]').trigger('click')
    expect(layer.get('img').attributes('src')).toBe('blob:http://a.test/3')
    // At the last image the next button is disabled; the list does not wrap round.
    expect(layer.get('[aria-label="下一张"]').attributes('disabled')).toBeDefined()
    // Sent to the window rather than the viewer, so the key has to work wherever the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nextTick()
    expect(platform.feedbackState.preview).toBeNull()
    expect(layer.find('[data-testid="image-preview"]').exists()).toBe(false)
    // The layer was attached to the real document body, so it has to be taken out again.
    layer.unmount()
  })
})
