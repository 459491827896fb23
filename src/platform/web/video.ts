// Video on an HTMLVideoElement. The page renders the element (id "videoPlayer") and the handle
// drives it: no autoplay, no full-screen or picture-in-picture control, inline on phones.
import type { Video, VideoEvents, VideoHandle } from '../types'

type Listener<K extends keyof VideoEvents> = (payload: VideoEvents[K]) => void

export function webVideo(doc: Document): Video {
  return {
    create(element, options) {
      let video: HTMLVideoElement
      if ((element as Element).tagName === 'VIDEO') video = element as HTMLVideoElement
      else {
        video = doc.createElement('video')
        video.src = options.src
        ;(element as HTMLElement).appendChild(video)
      }
      return wrapVideo(video, options.poster)
    },
  }
}

export function wrapVideo(video: HTMLVideoElement, poster?: string): VideoHandle {
  video.autoplay = false
  video.controls = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('controlslist', 'nofullscreen nodownload noremoteplayback')
  video.disablePictureInPicture = true
  if (poster && !video.poster) video.poster = poster

  const listeners: { [K in keyof VideoEvents]: Set<Listener<K>> } = {
    play: new Set(),
    pause: new Set(),
    ended: new Set(),
    timeupdate: new Set(),
    error: new Set(),
  }
  const knownDuration = () => (Number.isFinite(video.duration) ? video.duration : 0)
  const fire = <K extends keyof VideoEvents>(event: K, payload: VideoEvents[K]) => {
    for (const listener of [...listeners[event]]) listener(payload)
  }
  const domHandlers: Record<string, () => void> = {
    play: () => fire('play', undefined),
    // a browser pauses before it reports the end; the end is reported on its own
    pause: () => {
      if (!video.ended) fire('pause', undefined)
    },
    // the end is reported with its position, as a phone's player does, even when the browser's
    // last time update came a fraction of a second before it
    ended: () => {
      const duration = knownDuration()
      fire('timeupdate', { currentTime: Math.max(video.currentTime, duration), duration })
      fire('ended', undefined)
    },
    timeupdate: () => fire('timeupdate', { currentTime: video.currentTime, duration: knownDuration() }),
    error: () => fire('error', { message: video.error?.message || 'video error' }),
  }
  for (const [name, handler] of Object.entries(domHandlers)) video.addEventListener(name, handler)
  const moveTo = (seconds: number) => {
    try {
      video.currentTime = seconds
    } catch {
      // no media yet: nothing to move
    }
  }

  return {
    play() {
      // a refused start (no gesture, no source) leaves the video paused
      const started = video.play() as Promise<void> | undefined
      started?.catch(() => {})
    },
    pause() {
      video.pause()
    },
    stop() {
      video.pause()
      moveTo(0)
    },
    seek(seconds) {
      moveTo(Math.max(0, Number(seconds) || 0))
    },
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>
      set.add(listener)
      return () => set.delete(listener)
    },
    destroy() {
      for (const [name, handler] of Object.entries(domHandlers)) video.removeEventListener(name, handler)
      for (const set of Object.values(listeners)) set.clear()
      video.pause()
    },
  }
}
