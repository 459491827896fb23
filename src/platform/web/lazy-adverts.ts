// The advert stand-in is loaded on the first advert, not with the app: the handle a page gets at
// once forwards to the stand-in's when it has arrived.
import type { AdvertError, Adverts, RewardedVideoAd, RewardedVideoEvents } from '../types'

const NOT_LOADED: AdvertError = { code: 1002, message: '广告加载失败' }

type Listeners = { [K in keyof RewardedVideoEvents]: Set<(payload: RewardedVideoEvents[K]) => void> }

export function lazyAdverts(doc: Document): Adverts {
  // One promise serves every caller, so calls made while the import is running share it. A failed
  // import puts null back, so the next call tries again.
  let loading: Promise<Adverts | null> | null = null
  // a stand-in that cannot be fetched is an advert that failed to load
  const standIn = () => (loading ??= import('./adverts').then((module) => module.webAdverts(doc)).catch(() => ((loading = null), null)))

  return {
    rewardedVideo(adId): RewardedVideoAd {
      const listeners: Listeners = { loaded: new Set(), close: new Set(), error: new Set() }
      const fire = <K extends keyof RewardedVideoEvents>(event: K, payload: RewardedVideoEvents[K]) => {
        // Goes through a copy, so a listener that unsubscribes or adds another while being called
        // does not change who hears this event.
        for (const listener of [...listeners[event]]) listener(payload)
      }
      let real: RewardedVideoAd | null = null
      let destroyed = false
      const ready = async (): Promise<RewardedVideoAd | null> => {
        if (real || destroyed) return real
        const adverts = await standIn()
        // destroy() may have run during the wait; creating the advert now would leave one that
        // nobody destroys.
        if (!adverts || destroyed) return null
        // load() followed at once by show() leaves two calls waiting on the same import. The first
        // to resume creates the advert, the second finds it here and adds no second set of
        // forwarders.
        if (!real) {
          real = adverts.rewardedVideo(adId)
          real.on('loaded', () => fire('loaded', undefined))
          real.on('close', (payload) => fire('close', payload))
          real.on('error', (payload) => fire('error', payload))
        }
        return real
      }
      const run = (action: (advert: RewardedVideoAd) => void) =>
        void ready().then((advert) => {
          if (advert) action(advert)
          else if (!destroyed) fire('error', NOT_LOADED)
        })
      return {
        load: () => run((advert) => advert.load()),
        show: () => run((advert) => advert.show()),
        on(event, listener) {
          const set = listeners[event] as Set<typeof listener>
          // A Set keeps a function once, so adding it twice still gives one call per event.
          set.add(listener)
          return () => set.delete(listener)
        },
        destroy() {
          // Set before anything is released, so a call still waiting for the import ends without
          // an advert and without an error event.
          destroyed = true
          for (const set of Object.values(listeners)) set.clear()
          real?.destroy()
          real = null
        },
      }
    },
    async showContentPage(adId) {
      const adverts = await standIn()
      return adverts ? adverts.showContentPage(adId) : { ok: false, error: NOT_LOADED }
    },
  }
}
