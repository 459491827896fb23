/*
 * Mounts the banner, drives it with synthetic pointer events and reads the outcome from the
 * rendered dots, so the position is judged by what a user would see. In the three-image cases a
 * drag is followed by an awaited update before the dots or images are read, because Vue patches
 * the DOM asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerSwiper from './banner-swiper.vue'

/**
 * The press is fixed at x = 200, so a `dx` of -60 moves to 140 and releases there. Dispatch is
 * synchronous, but the redraw is not.
 */
function swipe(wrapper: ReturnType<typeof mount>, dx: number) {
  const root = wrapper.get('[data-testid="banner"]')
  const at = (type: string, x: number) => root.element.dispatchEvent(new PointerEvent(type, { clientX: x, isPrimary: true, bubbles: true }))
  at('pointerdown', 200)
  at('pointermove', 200 + dx)
  at('pointerup', 200 + dx)
}

/**
 * Gives -1 when no dot is marked, which includes a banner without dots.
 */
const current = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.swiper__dot').findIndex((dot) => dot.attributes('aria-current') === 'true')

describe('banner swiper', () => {
  it('goes round in both directions; a short drag or a lone image stays', async () => {
    const wrapper = mount(BannerSwiper, { props: { images: ['a.png', 'b.png', 'c.png'] } })
    expect(current(wrapper)).toBe(0)
    swipe(wrapper, 60)
    await wrapper.vm.$nextTick()
    expect(current(wrapper)).toBe(2)
    // Starting from index 2, the first left drag has to wrap to 0; the fourth wraps again.
    for (const expected of [0, 1, 2, 0]) {
      swipe(wrapper, -60)
      await wrapper.vm.$nextTick()
      expect(current(wrapper)).toBe(expected)
    }
    swipe(wrapper, -20)
    await wrapper.vm.$nextTick()
    expect(current(wrapper)).toBe(0)
    await wrapper.findAll('.swiper__dot')[2].trigger('click')
    expect(current(wrapper)).toBe(2)

    const single = mount(BannerSwiper, { props: { images: ['a.png'] } })
    swipe(single, -60)
    expect(single.findAll('.swiper__dot')).toHaveLength(0)
    expect(single.get('.swiper__track').attributes('style')).toContain('translateX(calc(0% + 0px))')
  })

  it('names the image shown on a tap, and not on the click that ends a swipe', async () => {
    const wrapper = mount(BannerSwiper, { props: { images: ['a.png', 'b.png', 'c.png'] } })
    swipe(wrapper, -60)
    // The same image is clicked twice: the first click is swallowed as the tail of the swipe, the
    // second counts as a tap.
    await wrapper.findAll('.swiper__image')[1].trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()
    await wrapper.findAll('.swiper__image')[1].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[1]])
  })
})
