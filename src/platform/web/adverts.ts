// Adverts in the browser. There is no advertising network here, so a stand-in plays the app's own
// short clip over the page with a close control and reports whether it played to the end; a native
// shell hands the placement id to its advertising SDK instead.
import type { AdvertError, Adverts, ContentPageResult, RewardedVideoAd, RewardedVideoEvents } from '../types'

/** The clip the stand-in plays, beside index.html. */
export const ADVERT_CLIP = 'static/media/advert.webm'

const NOT_LOADED: AdvertError = { code: 1004, message: '广告尚未加载' }
const BUSY: AdvertError = { code: 1005, message: '广告正在播放' }
const NO_PLACEMENT: AdvertError = { code: 1001, message: '广告位不存在' }
const FAILED: AdvertError = { code: 1002, message: '广告加载失败' }
const CLOSED_EARLY: AdvertError = { code: 1006, message: '广告未播放完' }

type Outcome = { ended: boolean } | { error: AdvertError }

/** One advert player: an overlay kept hidden in the page until it is shown. */
class AdvertPlayer {
  readonly root: HTMLElement
  private readonly video: HTMLVideoElement
  private readonly status: HTMLElement
  private ended = false
  private finish: ((outcome: Outcome) => void) | null = null

  constructor(doc: Document, clip: string, events: { loaded(): void; failed(): void }) {
    this.root = doc.createElement('div')
    this.root.dataset.advert = ''
    this.root.setAttribute('role', 'dialog')
    this.root.setAttribute('aria-modal', 'true')
    this.root.setAttribute('aria-label', '广告')
    // shown and hidden through its display: a display set inline would beat `hidden`
    this.root.style.cssText = 'position:fixed;inset:0;z-index:3000;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:#000;color:#fff;font-size:14px;'
    const close = doc.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.style.cssText = 'position:absolute;top:16px;right:16px;min-width:64px;min-height:44px;border:1px solid #fff;border-radius:22px;background:rgba(0,0,0,0.4);color:#fff;font-size:15px;cursor:pointer;'
    close.addEventListener('click', () => this.close())
    this.video = doc.createElement('video')
    this.video.muted = true
    this.video.playsInline = true
    this.video.setAttribute('playsinline', '')
    this.video.preload = 'auto'
    this.video.style.cssText = 'width:100%;max-height:70%;background:#000;'
    this.video.addEventListener('loadeddata', () => events.loaded())
    this.video.addEventListener('error', () => {
      events.failed()
      this.settle({ error: FAILED })
    })
    this.video.addEventListener('ended', () => {
      this.ended = true
      this.status.textContent = '已看完，可领取奖励'
    })
    this.status = doc.createElement('p')
    this.status.setAttribute('role', 'status')
    this.status.style.cssText = 'margin:0;'
    this.root.append(close, this.video, this.status)
    this.setShown(false)
    doc.body.appendChild(this.root)
    this.video.src = clip
  }

  get showing(): boolean {
    return this.finish !== null
  }

  /** Plays the clip from its start; settles when it is closed or fails. */
  play(): Promise<Outcome> {
    this.ended = false
    this.status.textContent = '广告播放中'
    this.setShown(true)
    try {
      this.video.currentTime = 0
    } catch {
      // no media yet: it starts at its beginning anyway
    }
    // muted clips may start without a gesture; a refused start leaves the close control
    ;(this.video.play() as Promise<void> | undefined)?.catch(() => {})
    return new Promise((resolve) => (this.finish = resolve))
  }

  close(): void {
    this.video.pause()
    this.settle({ ended: this.ended })
  }

  private settle(outcome: Outcome): void {
    const finish = this.finish
    this.finish = null
    this.setShown(false)
    finish?.(outcome)
  }

  private setShown(shown: boolean): void {
    this.root.hidden = !shown
    this.root.style.display = shown ? 'flex' : 'none'
  }

  remove(): void {
    this.settle({ ended: false })
    this.video.removeAttribute('src')
    this.root.remove()
  }
}

export function webAdverts(doc: Document, clip: string = ADVERT_CLIP): Adverts {
  // one advert on screen at a time, whichever placement
  const players = new Set<AdvertPlayer>()
  const busy = () => [...players].some((player) => player.showing)

  return {
    rewardedVideo(adId): RewardedVideoAd {
      const listeners: { [K in keyof RewardedVideoEvents]: Set<(payload: RewardedVideoEvents[K]) => void> } = { loaded: new Set(), close: new Set(), error: new Set() }
      const fire = <K extends keyof RewardedVideoEvents>(event: K, payload: RewardedVideoEvents[K]) => {
        for (const listener of [...listeners[event]]) listener(payload)
      }
      let player: AdvertPlayer | null = null
      let loaded = false
      // a show asked for while the clip still loads plays once it has
      let showWhenLoaded = false
      const play = (shown: AdvertPlayer) => {
        if (busy()) return void fail(BUSY)
        void shown.play().then((outcome) => ('error' in outcome ? fire('error', outcome.error) : fire('close', { isEnded: outcome.ended })))
      }
      const fail = (error: AdvertError) => Promise.resolve().then(() => fire('error', error))
      return {
        load() {
          if (!adId) return void fail(NO_PLACEMENT)
          if (loaded && player) return void Promise.resolve().then(() => fire('loaded', undefined))
          player?.remove()
          players.delete(player as AdvertPlayer)
          player = new AdvertPlayer(doc, clip, {
            loaded: () => {
              loaded = true
              fire('loaded', undefined)
              if (showWhenLoaded && player) {
                showWhenLoaded = false
                play(player)
              }
            },
            failed: () => {
              loaded = false
              showWhenLoaded = false
              if (!player?.showing) fire('error', FAILED)
            },
          })
          players.add(player)
        },
        show() {
          if (!player) return void fail(NOT_LOADED)
          if (!loaded) {
            showWhenLoaded = true
            return
          }
          play(player)
        },
        on(event, listener) {
          const set = listeners[event] as Set<typeof listener>
          set.add(listener)
          return () => set.delete(listener)
        },
        destroy() {
          for (const set of Object.values(listeners)) set.clear()
          if (player) {
            players.delete(player)
            player.remove()
          }
          player = null
        },
      }
    },

    async showContentPage(adId): Promise<ContentPageResult> {
      if (!adId) return { ok: false, error: NO_PLACEMENT }
      if (busy()) return { ok: false, error: BUSY }
      const player = new AdvertPlayer(doc, clip, { loaded: () => {}, failed: () => {} })
      players.add(player)
      const outcome = await player.play()
      players.delete(player)
      player.remove()
      if ('error' in outcome) return { ok: false, error: outcome.error }
      return outcome.ended ? { ok: true } : { ok: false, error: CLOSED_EARLY }
    },
  }
}
