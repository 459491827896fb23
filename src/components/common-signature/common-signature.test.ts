/*
 * Draws on the signature pad with pointer events and checks the canvas operations, exports and
 * toasts recorded by the fake platform, together with the events the pad emits. `platform` is
 * replaced before each test, and it must be set up before mounting because the pad configures its
 * drawing context and takes its size at creation. Button taps that lead to an export are followed
 * by a flush, since the result arrives asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, setupFakeApp } from '../../test/harness'
import { drawStroke } from '../../test/screen-kit'
import type { FakePlatform } from '../../platform/fake'
import CommonSignature from './common-signature.vue'

let platform: FakePlatform

beforeEach(() => {
  // The 844 px window height explains the 744 in the tests below: clearing leaves out the bottom
  // 100 px.
  platform = setupFakeApp({ systemInfo: { windowWidth: 390, windowHeight: 844 } })
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Defaults describe the primary finger; `extra` is spread last, so a test can turn the event into
 * one from a second finger.
 */
function pointer(target: Element, type: string, x: number, y: number, extra: PointerEventInit = {}) {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true, cancelable: true, ...extra }))
}

/**
 * Keeps only path, paint and clear operations, which leaves the line style settings made at mount
 * out of the comparisons.
 */
const drawn = () => platform.fake.drawing.filter((entry) => ['beginPath', 'moveTo', 'lineTo', 'stroke', 'clearRect'].includes(entry.op))
const stroke = (wrapper: ReturnType<typeof mount>, x: number, y: number) => drawStroke(wrapper.find('#drawCanvas').element, x, y)
/**
 * Matches the whole label. The `!` only silences the type checker: with a wrong label the result
 * is undefined and the following `trigger` throws.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)!

describe('signature pad', () => {
  it('draws round 4 px lines segment by segment, never joining two strokes', async () => {
    const wrapper = mount(CommonSignature, { attachTo: document.body })
    const canvas = wrapper.find('#drawCanvas').element
    expect(platform.fake.drawing.slice(0, 3)).toEqual([
      { op: 'set lineWidth', args: [4] },
      { op: 'set lineCap', args: ['round'] },
      { op: 'set lineJoin', args: ['round'] },
    ])
    // Every move paints its own segment, starting with a `moveTo` to the previous point: (10, 10)
    // to (20, 15), then (20, 15) to (30, 30). Only a press begins a new path.
    pointer(canvas, 'pointerdown', 10, 10)
    pointer(canvas, 'pointermove', 20, 15)
    pointer(canvas, 'pointermove', 30, 30)
    pointer(canvas, 'pointerup', 30, 30)
    // The new press starts at its own point, so no line runs from (30, 30) to (100, 100).
    pointer(canvas, 'pointerdown', 100, 100)
    pointer(canvas, 'pointermove', 110, 100)
    pointer(canvas, 'pointercancel', 110, 100)
    // a second, non-primary pointer draws nothing
    pointer(canvas, 'pointerdown', 200, 200, { pointerId: 2, isPrimary: false })
    // The expected list ends with the first finger's last segment, so any operation caused by this
    // pointer would fail the comparison.
    pointer(canvas, 'pointermove', 220, 220, { pointerId: 2, isPrimary: false })
    expect(drawn()).toEqual([
      { op: 'beginPath', args: [] },
      { op: 'moveTo', args: [10, 10] },
      { op: 'lineTo', args: [20, 15] },
      { op: 'stroke', args: [] },
      { op: 'moveTo', args: [20, 15] },
      { op: 'lineTo', args: [30, 30] },
      { op: 'stroke', args: [] },
      { op: 'beginPath', args: [] },
      { op: 'moveTo', args: [100, 100] },
      { op: 'lineTo', args: [110, 100] },
      { op: 'stroke', args: [] },
    ])
  })

  it('"重签" clears all but the bottom 100 px; "退出" clears likewise and emits store with ""', async () => {
    const wrapper = mount(CommonSignature, { attachTo: document.body })
    await button(wrapper, '重签').trigger('click')
    // The cleared area is the full width and 844 - 100 = 744 px of the height.
    expect(drawn().filter((entry) => entry.op === 'clearRect')).toEqual([{ op: 'clearRect', args: [0, 0, 390, 744] }])
    expect(wrapper.emitted('store')).toBeUndefined()
    await button(wrapper, '退出').trigger('click')
    expect(drawn().filter((entry) => entry.op === 'clearRect')).toHaveLength(2)
    expect(wrapper.emitted('store')).toEqual([['']])
  })

  it('"保存" exports 113 x 180 and emits the local address; a failed export emits nothing', async () => {
    const wrapper = mount(CommonSignature, { attachTo: document.body })
    stroke(wrapper, 40, 40)
    // a second tap while the export runs is ignored
    void button(wrapper, '保存').trigger('click')
    // The first tap was not awaited, so this one lands while that export is still pending; the
    // call list therefore holds a single entry.
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(platform.fake.callsOf('canvas.export')).toEqual([[{ width: 113, height: 180, type: 'image/png' }]])
    expect(wrapper.emitted('getSign')).toEqual([['fake://canvas.png']])
    // Makes the next export fail. The count of `getSign` must stay at the one from the successful
    // save.
    platform.fake.answer('canvas.export', { ok: false, error: 'toBlob gave nothing' })
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(wrapper.emitted('getSign')).toHaveLength(1)
  })

  // Each case leaves the pad without ink by a different route, so they show that ink counts from a
  // primary pointer's move, not from a press, and that clearing takes it away.
  it.each([
    ['nothing drawn', async () => {}],
    ['a tap without a move', async (wrapper: ReturnType<typeof mount>) => {
      const canvas = wrapper.find('#drawCanvas').element
      pointer(canvas, 'pointerdown', 50, 50)
      pointer(canvas, 'pointerup', 50, 50)
    }],
    ['a second finger only', async (wrapper: ReturnType<typeof mount>) => {
      const canvas = wrapper.find('#drawCanvas').element
      pointer(canvas, 'pointerdown', 50, 50, { pointerId: 2, isPrimary: false })
      pointer(canvas, 'pointermove', 90, 90, { pointerId: 2, isPrimary: false })
    }],
    ['a stroke cleared by "重签"', async (wrapper: ReturnType<typeof mount>) => {
      stroke(wrapper, 40, 40)
      await button(wrapper, '重签').trigger('click')
    }],
  ])('"保存" with %s says "请先签名", exports and emits nothing, and stays open', async (_case, draw) => {
    const wrapper = mount(CommonSignature, { attachTo: document.body })
    await draw(wrapper)
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(platform.fake.toasts.map((toast) => toast.title)).toEqual(['请先签名'])
    expect(platform.fake.toasts[0]).toMatchObject({ icon: 'none', mask: true, duration: 2000 })
    // The check for ink comes before the export, so no export call may be recorded at all.
    expect(platform.fake.callsOf('canvas.export')).toEqual([])
    expect(wrapper.emitted('getSign')).toBeUndefined()
    expect(wrapper.find('#drawCanvas').exists()).toBe(true)
  })

  it('ink in the bottom strip survives "重签", so the pad saves it', async () => {
    const wrapper = mount(CommonSignature, { attachTo: document.body })
    // Placed at y = 800, below the cleared 744 px. A stroke at y = 40 is wiped by the same button
    // and then refused on saving.
    stroke(wrapper, 40, 800)
    await button(wrapper, '重签').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(platform.fake.toasts).toEqual([])
    expect(wrapper.emitted('getSign')).toEqual([['fake://canvas.png']])
  })

  it('takes its size once, at creation', async () => {
    const wrapper = mount(CommonSignature, { attachTo: document.body })
    // If the height were read again on clearing, the rectangle would be 500 - 100 = 400 px high
    // instead of 744.
    platform.fake.systemInfo.windowHeight = 500
    await button(wrapper, '重签').trigger('click')
    expect(drawn().filter((entry) => entry.op === 'clearRect')).toEqual([{ op: 'clearRect', args: [0, 0, 390, 744] }])
  })
})
