/*
 * Drives the tab bar with fake timers through what its icons wait for: a current page first, then
 * a drawn frame or the end of the longest wait for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import { TAB_BAR } from '../../routes'
import { PAINT_WAIT_MS } from '../after-paint'

describe('tab bar', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for its icons only after the first page has been drawn, then shows the current tab selected', async () => {
    vi.useFakeTimers()
    const wrapper = mount(TabBar, { props: { current: '' } })
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src') ?? null)
    // the start-up draws no page yet: the bar waits
    await vi.advanceTimersByTimeAsync(100)
    expect(sources().every((src) => src === null)).toBe(true)
    await wrapper.setProps({ current: TAB_BAR.list[1].path })
    // A current tab alone is not enough: no timer has advanced since it was set.
    expect(sources().every((src) => src === null)).toBe(true)
    // this document draws no frames: the longest wait for one ends it
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
    // Two images per tab, the selected one first; v-show style hiding leaves both in the document,
    // so the next check filters by display.
    expect(sources()).toEqual(TAB_BAR.list.flatMap((tab) => [tab.selectedIconPath, tab.iconPath]))
    const shown = wrapper.findAll('img').filter((img) => (img.element as HTMLElement).style.display !== 'none')
    expect(shown.map((img) => img.attributes('src'))).toEqual(TAB_BAR.list.map((tab, index) => (index === 1 ? tab.selectedIconPath : tab.iconPath)))
    wrapper.unmount()
  })
})
