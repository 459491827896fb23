/*
 * Checks the popup's sheet height, limits, closing, scroll end and event blocking against faked
 * layout, since a simulated DOM computes no sizes. `contentHeight` is shared by the tests and the
 * mocked measuring function: a test changes it to make the content grow between openings. Opening
 * is done by setting `visible` and then flushing, because the height is only known after the
 * content has been measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { flush, setupFakeApp } from '../../test/harness'
import CommonPopup from './common-popup.vue'

// The fake window is 375 px wide: one design unit is 0.5 px.
let contentHeight = 300

beforeEach(() => {
  setupFakeApp()
  contentHeight = 300
  // Reads `contentHeight` at call time, so a later assignment affects the next measure. Elements
  // other than the content box measure 0 high, which means that measuring the wrong element would
  // show up in the expected heights.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('common-popup__content') ? contentHeight : 0
    return { height, width: 375, top: 0, left: 0, right: 375, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

function mountPopup(props: Record<string, unknown> = {}) {
  return mount(CommonPopup, { props, slots: { default: () => h('p', '内容') }, attachTo: document.body })
}

const sheet = (wrapper: ReturnType<typeof mountPopup>) => wrapper.get('[data-testid="popup-sheet"]').element as HTMLElement

describe('common-popup', () => {
  // With content 300 px high, the plain sheet is 300 + 69 = 369 px. A title adds 100 design units,
  // which is 50 px at this window width, giving 419.
  it.each([
    ['without a title: content + 69 px', {}, 369],
    ['with a title: + 100 design units', { title: '选择' }, 419],
  ])('opens %s', async (_name, props, expected) => {
    const wrapper = mountPopup(props)
    // The closed sheet stays in the DOM at zero height, so it can be looked up before opening and
    // after closing.
    expect(sheet(wrapper).style.height).toBe('0px')
    await wrapper.setProps({ visible: true })
    await flush()
    expect(sheet(wrapper).style.height).toBe(expected + 'px')
    expect(wrapper.emitted('open')).toHaveLength(1)
    await wrapper.setProps({ visible: false })
    expect(sheet(wrapper).style.height).toBe('0px')
  })

  it('keeps the first measure unless `always` is set', async () => {
    // The second opening sees 500 px of content. Without `always` the first result, 300 + 69 =
    // 369, is reused; with it the new measure gives 500 + 69 = 569.
    for (const [always, expected] of [[false, 369], [true, 569]] as const) {
      contentHeight = 300
      const wrapper = mountPopup({ always })
      await wrapper.setProps({ visible: true })
      await flush()
      await wrapper.setProps({ visible: false })
      contentHeight = 500
      await wrapper.setProps({ visible: true })
      await flush()
      expect(sheet(wrapper).style.height).toBe(expected + 'px')
      wrapper.unmount()
    }
  })

  // Numbers and purely numeric texts are design units, so 1200 becomes 600 px, while values with
  // their own unit pass through unchanged. The radius of 20 is converted in the same way, to 10
  // px.
  it.each([
    [1200, '600px'],
    ['1200', '600px'],
    ['300px', '300px'],
    ['80%', '80%'],
  ])('limits the height by maxHeight %s', async (maxHeight, css) => {
    const wrapper = mountPopup({ maxHeight, radius: 20, animaTime: 0.3 })
    const style = sheet(wrapper).style
    // capped at the window above the sheet, whatever was asked
    expect(style.maxHeight).toBe(`min(${css}, calc(100% - 0px))`)
    expect(style.borderTopLeftRadius).toBe('10px')
    expect(style.transition).toContain('0.3s')
  })

  it('closes from the mask and the close icon', async () => {
    const wrapper = mountPopup({ visible: true, title: '标题' })
    await wrapper.get('[data-testid="popup-mask"]').trigger('click')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    // The test never passes `visible: false` back, so the popup stays open after the mask tap and
    // the icon can still be clicked for a second request.
    expect(wrapper.emitted('update:visible')).toEqual([[false], [false]])
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('emits reachBottom once each time the body scrolls to its end', async () => {
    const wrapper = mountPopup({ visible: true })
    const body = wrapper.get('[data-testid="popup-body"]')
    const element = body.element as HTMLElement
    // Own properties on the element stand in for layout: the end is reached at `scrollTop` 1000 -
    // 400 = 600.
    Object.defineProperty(element, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(element, 'clientHeight', { value: 400, configurable: true })
    // The first 600 emits, the repeated 600 does not, moving back to 200 arms it again, and the
    // last 600 emits the second time.
    for (const top of [100, 600, 600, 200, 600]) {
      element.scrollTop = top
      await body.trigger('scroll')
    }
    expect(wrapper.emitted('reachBottom')).toHaveLength(2)
  })

  it('keeps touch moves and wheel events from the page below', async () => {
    const wrapper = mountPopup({ visible: true })
    const reached: string[] = []
    // Listens on the body, an ancestor of the popup, so it records only events whose propagation
    // was not stopped inside.
    const outer = (event: Event) => reached.push(event.type)
    document.body.addEventListener('touchmove', outer)
    document.body.addEventListener('wheel', outer)
    const mask = wrapper.get('[data-testid="popup-mask"]').element
    // Must be cancelable, otherwise `defaultPrevented` would stay false whatever the handler does.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    mask.dispatchEvent(move)
    wrapper.get('[data-testid="popup-body"]').element.dispatchEvent(new Event('wheel', { bubbles: true, cancelable: true }))
    expect(move.defaultPrevented).toBe(true)
    expect(reached).toEqual([])
    document.body.removeEventListener('touchmove', outer)
    document.body.removeEventListener('wheel', outer)
  })
})
