/*
 * Drives the toast, loading indicator and modal against a fake platform, then reads the outcome
 * from what that platform recorded. The timers are fake, so a toast's two seconds pass at once.
 * The flags in the feedback module outlive a single test, so they are cleared before each one,
 * along with setting up the app again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupFakeApp, flush, useFakeTimersAt } from '../test/harness'
import type { FakePlatform } from '../platform/fake'
import { hideLoading, resetFeedbackFlags, showLoading, showModal, showToast } from './feedback'

let platform: FakePlatform

useFakeTimersAt(new Date('2026-03-10T12:00:00'))
beforeEach(() => {
  platform = setupFakeApp()
  resetFeedbackFlags()
})

describe('feedback shortcuts', () => {
  it('showToast shows a masked 2000 ms toast and settles once it is up', async () => {
    const outcome = await showToast('已保存')
    expect(outcome[0]).toBeNull()
    expect(platform.fake.toasts.at(-1)).toEqual({ title: '已保存', icon: 'none', mask: true, duration: 2000 })
    expect(platform.fake.feedbackState.toast?.title).toBe('已保存')
    vi.advanceTimersByTime(2000)
    expect(platform.fake.feedbackState.toast).toBeNull()
  })

  it('showLoading twice shows one indicator; showModal hides it first', async () => {
    const spy = vi.spyOn(platform.feedback, 'showLoading')
    showLoading()
    showLoading('再次')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(platform.fake.feedbackState.loading).toEqual({ title: '加载中', mask: true })
    // Not awaited, because nothing closes this modal. Its call to hideLoading clears loadingShown,
    // which is why the later showLoading reaches the platform a second time.
    void showModal('提示', { reason: 'x' })
    await flush()
    expect(platform.fake.feedbackState.loading).toBeNull()
    expect(platform.fake.modals.at(-1)).toEqual({ title: '提示', content: '{"reason":"x"}', showCancel: false, confirmColor: '#3B99FC' })
    showLoading()
    expect(spy).toHaveBeenCalledTimes(2)
    hideLoading()
  })

  it('ignores a second showModal while one is open, and allows one after it closes', async () => {
    const first = showModal()
    expect(await showModal('第二个')).toBeNull()
    expect(platform.fake.modals).toHaveLength(1)
    expect(platform.fake.modals[0]).toMatchObject({ title: '信息提示', content: '未知错误' })
    platform.fake.tapModal(true)
    // Awaiting the first result also lets its finally block clear modalOpen; until then a third
    // call would settle null.
    expect(await first).toEqual({ confirm: true, cancel: false })
    void showModal('第三个')
    expect(platform.fake.modals).toHaveLength(2)
  })
})
