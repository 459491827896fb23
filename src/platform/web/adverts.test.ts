import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RewardedVideoAd } from '../types'
import { webAdverts } from './adverts'
import { lazyAdverts } from './lazy-adverts'

// Overlays are appended to the body, and the tests pick the first one found, so one left over
// would be taken for the next test's.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Refusals and closings are reported from promise callbacks; a zero timeout runs after those, so
 * the events are recorded by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const overlays = () => Array.from(document.querySelectorAll<HTMLElement>('[data-advert]'))
const shown = () => overlays().find((overlay) => !overlay.hidden)
const closeButton = () => Array.from(shown()?.querySelectorAll('button') ?? []).find((button) => button.textContent === '关闭')

function recorded(advert: RewardedVideoAd) {
  const events: string[] = []
  advert.on('loaded', () => events.push('loaded'))
  advert.on('close', ({ isEnded }) => events.push(isEnded ? 'close:ended' : 'close:early'))
  advert.on('error', ({ message }) => events.push('error:' + message))
  return events
}

/**
 * load() puts the overlay in the page at once, still hidden, so its video can be found straight
 * away and told that its data is there.
 */
async function loaded(advert: RewardedVideoAd) {
  advert.load()
  overlays()[0].querySelector('video')!.dispatchEvent(new Event('loadeddata'))
  await tick()
}

describe('rewarded video stand-in', () => {
  it('plays the clip in an overlay and tells whether it was watched to its end, viewing after viewing', async () => {
    const advert = webAdverts(document, 'clip.webm').rewardedVideo('placement')
    const events = recorded(advert)
    advert.show()
    await tick()
    // The refusal is reported a moment after show() returns, not during the call, which is why a
    // tick comes first.
    expect(events).toEqual(['error:广告尚未加载'])
    // asked for while the clip loads, it plays once the clip has loaded
    advert.load()
    advert.show()
    expect(shown()).toBeUndefined()
    overlays()[0].querySelector('video')!.dispatchEvent(new Event('loadeddata'))
    await tick()
    expect(shown()?.getAttribute('aria-label')).toBe('广告')
    expect(shown()?.querySelector('video')?.getAttribute('src')).toBe('clip.webm')
    closeButton()!.click()
    await tick()
    expect(shown()).toBeUndefined()

    // loaded once, shown again without a new load
    advert.show()
    // Reaching the end leaves the overlay open and changes its status text; the close event comes
    // with the button and then carries isEnded true.
    shown()!.querySelector('video')!.dispatchEvent(new Event('ended'))
    expect(shown()!.textContent).toContain('已看完')
    closeButton()!.click()
    await tick()
    expect(events).toEqual(['error:广告尚未加载', 'loaded', 'close:early', 'close:ended'])
  })

  it('refuses a second showing while one is on screen, so one viewing closes once', async () => {
    const adverts = webAdverts(document, 'clip.webm')
    const advert = adverts.rewardedVideo('placement')
    const events = recorded(advert)
    await loaded(advert)
    advert.show()
    advert.show()
    await tick()
    // The refusal covers both kinds of advert, since they share one set of players. Here it comes
    // back as the result and not as an event, so the list below holds a single error, from the
    // second show().
    expect(await adverts.showContentPage('content')).toEqual({ ok: false, error: expect.objectContaining({ message: '广告正在播放' }) })
    shown()!.querySelector('video')!.dispatchEvent(new Event('ended'))
    closeButton()!.click()
    await tick()
    expect(events).toEqual(['loaded', 'error:广告正在播放', 'close:ended'])
  })

  it('reports a clip that cannot play as an error and closes the overlay', async () => {
    const advert = webAdverts(document, 'missing.webm').rewardedVideo('placement')
    const events = recorded(advert)
    await loaded(advert)
    advert.show()
    shown()!.querySelector('video')!.dispatchEvent(new Event('error'))
    await tick()
    expect(shown()).toBeUndefined()
    // One error, not two: a failure during a showing is reported by the end of that showing, and
    // the player's own failure callback stays silent while the overlay is on screen.
    expect(events).toEqual(['loaded', 'error:广告加载失败'])
  })

  it('leaves nothing in the page once destroyed', async () => {
    const advert = webAdverts(document, 'clip.webm').rewardedVideo('placement')
    await loaded(advert)
    advert.destroy()
    expect(overlays()).toHaveLength(0)
  })
})

describe('content-page advert stand-in', () => {
  it.each([
    ['played out', true, { ok: true }],
    ['closed early', false, { ok: false, error: { code: 1006, message: '广告未播放完' } }],
  ])('%s', async (_name, playedOut, expected) => {
    // No load and no tick are needed: the overlay is built and shown before the call first waits,
    // so it can be found on the next line.
    const result = webAdverts(document, 'clip.webm').showContentPage('content')
    if (playedOut) shown()!.querySelector('video')!.dispatchEvent(new Event('ended'))
    closeButton()!.click()
    expect(await result).toEqual(expected)
    expect(overlays()).toHaveLength(0)
  })
})

describe('the stand-in loaded on the first advert', () => {
  const arrived = async () => {
    await vi.dynamicImportSettled()
    await tick()
  }

  it('forwards load, show and their events once it has arrived', async () => {
    const advert = lazyAdverts(document).rewardedVideo('placement')
    const events = recorded(advert)
    // Asking for the advert puts nothing in the page; the overlay waits for load().
    expect(overlays()).toHaveLength(0)
    advert.load()
    await arrived()
    overlays()[0].querySelector('video')!.dispatchEvent(new Event('loadeddata'))
    advert.show()
    await arrived()
    shown()!.querySelector('video')!.dispatchEvent(new Event('ended'))
    closeButton()!.click()
    await tick()
    expect(events).toEqual(['loaded', 'close:ended'])
  })

  it('leaves nothing behind when its page is gone before it arrives', async () => {
    const advert = lazyAdverts(document).rewardedVideo('placement')
    advert.load()
    // The destroy comes while the import is still under way, so the load asked for earlier must
    // not build an overlay when the module arrives.
    advert.destroy()
    await arrived()
    expect(overlays()).toHaveLength(0)
  })
})
