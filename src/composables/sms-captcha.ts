// The SMS code button: the screen's own checks, one request at a time, then a 60-second countdown
// during which the button stays blocked.
import { computed, getCurrentInstance, onUnmounted, reactive, ref } from 'vue'
import { platform } from '../platform'
import { useOptionalPage } from '../platform/runtime/page-context'
import type { TimerId, ToastIcon } from '../platform/types'
import { sendPhoneCaptcha } from '../service/api/account'
import { appStore } from '../store'
import { showToast } from '../ui/feedback'
import { createCountdown } from './countdown'

const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCaptchaOptions {
  /** Icon of the "发送成功" toast. */
  successIcon?: ToastIcon
}

export function useSmsCaptcha(options: SmsCaptchaOptions = {}) {
  const captcha = reactive({ second: 0, retry: false })
  /** Set while a request is in flight or the countdown runs. */
  const requesting = ref(false)
  let tick: TimerId | null = null
  let stop: TimerId | null = null
  let gone = false

  const buttonText = computed(() => {
    if (captcha.second > 0) return `重新获取 ${captcha.second}秒`
    return captcha.retry ? '重新获取' : '获取验证码'
  })
  const counting = computed(() => captcha.second > 0)
  /** The configuration offers sign-in by SMS code: the screens asking for one show their fields only then. */
  const offered = computed(() => appStore().globalConfig.login_methods?.includes('phone_captcha') ?? false)

  function clearTimers(): void {
    const clock = platform().clock
    clock.clearInterval(tick)
    clock.clearTimeout(stop)
    tick = stop = null
  }

  /**
   * Sends a code to `phone` when `check` passes (it shows its own toast when it does not).
   * True when the code was sent.
   */
  async function send(phone: string, check: () => boolean): Promise<boolean> {
    if (requesting.value) return false
    if (!check()) return false
    requesting.value = true
    const [error] = await sendPhoneCaptcha(phone, '')
    if (error) {
      requesting.value = false
      return false
    }
    void showToast('发送成功', options.successIcon ?? 'none')
    // the screen went away while the code was on its way: no countdown for a gone page
    if (gone) {
      requesting.value = false
      return true
    }
    const clock = platform().clock
    clearTimers()
    const finish = () => {
      clearTimers()
      captcha.retry = true
      captcha.second = 0
      requesting.value = false
    }
    // read off the clock: a hidden page's slowed timers must not stretch the wait
    const countdown = createCountdown(clock, SMS_COUNTDOWN_SECONDS)
    captcha.second = SMS_COUNTDOWN_SECONDS
    tick = clock.setInterval(() => {
      captcha.second = countdown.left()
      if (captcha.second === 0) finish()
    }, 1000)
    stop = clock.setTimeout(finish, SMS_COUNTDOWN_SECONDS * 1000)
    return true
  }

  // the countdown belongs to the screen: nothing keeps ticking once it is gone
  const page = useOptionalPage()
  const dispose = () => {
    gone = true
    clearTimers()
  }
  if (page) page.onUnload(dispose)
  if (getCurrentInstance()) onUnmounted(dispose)

  return { captcha, requesting, counting, offered, buttonText, send }
}
