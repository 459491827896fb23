// The points tab's two adverts. The rewarded video is one handle per tab: loaded once (100 ms after
// the first tap), shown 500 ms after each tap, loaded again only after an error. A viewing played to
// its end, or a content-page advert that reports success, asks the service for the reward.
import { platform } from '../platform'
import type { RewardedVideoAd } from '../platform/types'
import { rewardAdvert, type AdvertKind } from '../service/api/points'
import { logger } from '../platform/logger'
import { showMaskedToast } from '../ui/feedback'

const LOAD_DELAY = 100
const SHOW_DELAY = 500

/** Whether the learner has an advert left: the summary's `look_adv_chance` as a number above 0. */
export const hasAdvertChance = (chance: unknown): boolean => Number(chance) > 0

async function claimReward(type: AdvertKind): Promise<void> {
  const [error, , msg] = await rewardAdvert(type)
  // a refusal is the API client's toast
  if (!error) await showMaskedToast(msg)
}

export interface PointAdvertOptions {
  /** Placement of the rewarded video (the tab sets it again on every showing). */
  rewardedId: () => string
  contentPageId: () => string
  /** The summary's `look_adv_chance`. */
  chance: () => unknown
  /** Runs when a rewarded video is about to be shown (the tab hides its box panel). */
  beforeShow?: () => void
}

export function usePointAdverts(options: PointAdvertOptions) {
  const clock = platform().clock
  let advert: RewardedVideoAd | null = null
  let advertId = ''
  // lives as long as the tab: the advert is loaded once
  let loading = false
  const timers = new Set<number>()

  const later = (ms: number, run: () => void) => {
    const id = clock.setTimeout(() => {
      timers.delete(id)
      run()
    }, ms)
    timers.add(id)
  }

  function loadLater(): void {
    loading = true
    later(LOAD_DELAY, () => handle().load())
  }

  function handle(): RewardedVideoAd {
    const id = options.rewardedId()
    if (advert && advertId === id) return advert
    advert?.destroy()
    advertId = id
    advert = platform().adverts.rewardedVideo(id)
    advert.on('close', ({ isEnded }) => {
      if (isEnded) void claimReward('video')
    })
    advert.on('error', (error) => {
      // the advertising service's own failure: the next tap tries a fresh load
      logger.info('rewarded video error', error)
      loading = false
      loadLater()
    })
    return advert
  }

  function watchRewardedVideo(): void {
    if (!hasAdvertChance(options.chance())) {
      void showMaskedToast('很抱歉，您还没有看广告的机会哦')
      return
    }
    options.beforeShow?.()
    if (!loading) loadLater()
    later(SHOW_DELAY, () => handle().show())
  }

  async function watchContentPage(): Promise<void> {
    if (!hasAdvertChance(options.chance())) {
      await showMaskedToast('很抱歉，您还没有看短剧的机会哦')
      return
    }
    const result = await platform().adverts.showContentPage(options.contentPageId())
    if (result.ok) await claimReward('shortvideo')
    else await showMaskedToast(JSON.stringify(result.error))
  }

  return {
    watchRewardedVideo,
    watchContentPage,
    /** The page is gone: its timers and its advert with it. */
    dispose(): void {
      for (const id of timers) clock.clearTimeout(id)
      timers.clear()
      advert?.destroy()
      advert = null
    },
  }
}
