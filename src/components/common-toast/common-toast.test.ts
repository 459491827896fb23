/*
 * Runs the toast on fake timers and checks when its text appears and goes. The fake clock is
 * installed before mounting, so the component's timeout is scheduled on it, and real timers return
 * after each test. Advancing the clock only fires the timeout; a tick is still needed before the
 * DOM shows the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupFakeApp } from '../../test/harness'
import CommonToast from './common-toast.vue'

beforeEach(() => {
  vi.useFakeTimers()
  setupFakeApp()
})

afterEach(() => vi.useRealTimers())

describe('common-toast', () => {
  it('shows a text for 4000 ms, restarting on each call, and keeps a given duration for later calls', async () => {
    const wrapper = mount(CommonToast)
    const toast = wrapper.vm as unknown as { show(options: string | { message: string; duration?: number }): void }
    const text = () => wrapper.find('[data-testid="common-toast"]').text()
    const after = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await wrapper.vm.$nextTick()
    }
    toast.show('已复制')
    await wrapper.vm.$nextTick()
    expect(text()).toBe('已复制')
    vi.advanceTimersByTime(3000)
    toast.show('再次')
    // Now 6000 ms after the first call but only 3000 after the second, so the text stays only if
    // the first timer was cancelled.
    await after(3000)
    expect(text()).toBe('再次')
    await after(1000)
    expect(wrapper.find('[data-testid="common-toast"]').exists()).toBe(false)
    toast.show({ message: '短', duration: 1000 })
    // Gives no duration, so it uses the 1000 ms of the call before: visible at 999, gone one
    // millisecond later.
    toast.show('仍短')
    await after(999)
    expect(text()).toBe('仍短')
    await after(1)
    expect(wrapper.find('[data-testid="common-toast"]').exists()).toBe(false)
  })

  it('clears its timer when the screen goes', () => {
    const wrapper = mount(CommonToast)
    ;(wrapper.vm as unknown as { show(message: string): void }).show('x')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
