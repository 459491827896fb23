/*
 * Mounts a bare button around the SMS composable and follows its text and blocked state while fake
 * time moves. Advancing timers and shifting the system clock are separate steps here, which is how
 * the countdown is shown to follow the clock rather than its ticks.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSmsCaptcha } from './sms-captcha'
import { envelope } from '../platform/fake'
import type { HttpResponse } from '../platform/types'
import { flush, setupFakeApp, useFakeTimersAt } from '../test/harness'
import { held } from '../test/screen-kit'

useFakeTimersAt(Date.UTC(2026, 11, 23, 10))

function mountButton() {
  const fake = setupFakeApp()
  fake.fake.http.ok(/sms|captcha/i, {})
  let sms!: ReturnType<typeof useSmsCaptcha>
  // Called inside `setup`, so a component instance exists and the composable can hook its clean-up
  // to unmounting.
  const wrapper = mount(defineComponent({ setup: () => ((sms = useSmsCaptcha()), () => h('button', sms.buttonText.value)) }))
  return { fake, wrapper, sms: () => sms }
}

describe('SMS countdown', () => {
  it('counts by the clock: 30 s without ticks (a hidden page) show 30 s less at the next tick', async () => {
    const { wrapper, sms } = mountButton()
    expect(await sms().send('13800000000', () => true)).toBe(true)
    vi.advanceTimersByTime(5000)
    await flush()
    expect(wrapper.text()).toBe('重新获取 55秒')
    vi.setSystemTime(Date.now() + 30_000) // timers held back, the clock moves on
    vi.advanceTimersByTime(1000)
    await flush()
    // 5 s, 30 s and 1 s have passed by the clock: 60 - 36 = 24, though just six ticks ran.
    expect(wrapper.text()).toBe('重新获取 24秒')
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    await flush()
    // The timers have advanced 7 s in total, so the 60-second timeout is still far off and it is
    // the tick reading 0 that unblocks the button.
    expect([wrapper.text(), sms().requesting.value]).toEqual(['重新获取', false])
  })

  it('starts no countdown when the screen went away while the code was on its way', async () => {
    const { fake, wrapper, sms } = mountButton()
    const answer = held<HttpResponse>()
    fake.fake.http.on(/sendPhoneCaptcha/, () => answer.promise)
    const sent = sms().send('13800000000', () => true)
    await flush()
    // Unmounting before the answer marks the composable as gone, which `send` looks at after its
    // await.
    wrapper.unmount()
    answer.release(envelope(null))
    expect(await sent).toBe(true)
    // the "发送成功" toast still tells the code was sent; it goes after its 2 s
    vi.advanceTimersByTime(2000)
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    expect([sms().captcha.second, sms().requesting.value]).toEqual([0, false])
  })
})
