/*
 * Opens and closes the dialog through its exposed `show` and `close`, then checks the button
 * labels, the presence of the mask and the emitted events. The dialog is mounted into the real
 * document body, which is emptied after each test. Calls to the exposed methods are followed by a
 * tick before the DOM is read, while emitted events can be read directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonConfirm from './common-confirm.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Keys such as `onConfirm` passed as props are treated by Vue as event listeners, which lets a
 * test run code at the moment of the emit.
 */
function dialog(listeners: Record<string, () => void> = {}) {
  return mount(CommonConfirm, { props: listeners, slots: { title: '提示', default: '正文' }, attachTo: document.body })
}
type Exposed = { show(texts?: { confirmText?: string; cancelText?: string }): void; close(): void }
const api = (wrapper: ReturnType<typeof dialog>) => wrapper.vm as unknown as Exposed
const buttons = (wrapper: ReturnType<typeof dialog>) => wrapper.findAll('button').map((button) => button.text())

describe('confirm dialog', () => {
  it('keeps texts between openings and replaces only the ones given', async () => {
    const wrapper = dialog()
    expect(wrapper.find('.confirm-mask').exists()).toBe(false)
    api(wrapper).show()
    await wrapper.vm.$nextTick()
    expect(buttons(wrapper)).toEqual(['确定', '取消'])
    expect(wrapper.text()).toContain('提示')
    expect(wrapper.text()).toContain('正文')
    // Three calls run without a tick between them, yet the texts of the first still take hold: the
    // cancel label becomes 确认, and the empty text given later does not replace it.
    api(wrapper).show({ confirmText: '环境安全', cancelText: '确认' })
    api(wrapper).close()
    api(wrapper).show({ confirmText: '好的', cancelText: '' })
    await wrapper.vm.$nextTick()
    expect(buttons(wrapper)).toEqual(['好的', '确认'])
    api(wrapper).show({ confirmText: '知道了' })
    await wrapper.vm.$nextTick()
    expect(buttons(wrapper)).toEqual(['知道了', '确认'])
    // Counts calls, not openings: the fourth `show` came while the box was already visible.
    expect(wrapper.emitted('show')).toHaveLength(4)
  })

  it.each([
    ['confirm', 0],
    ['cancel', 1],
  ] as const)('%s hides the box and then emits', async (event, index) => {
    // Starts as null so that a listener that never ran cannot pass for a box that was hidden.
    let visibleWhenEmitted: boolean | null = null
    const wrapper: ReturnType<typeof dialog> = dialog({
      // Builds the listener key, for example `confirm` becomes `onConfirm`.
      ['on' + event[0].toUpperCase() + event.slice(1)]: () => (visibleWhenEmitted = (wrapper.vm as unknown as { visible: boolean }).visible),
    })
    api(wrapper).show()
    await wrapper.vm.$nextTick()
    await wrapper.findAll('button')[index].trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(visibleWhenEmitted).toBe(false)
    expect(wrapper.find('.confirm-mask').exists()).toBe(false)
  })

  it('ignores a tap on the dim layer; close is silent, also when hidden', async () => {
    const wrapper = dialog()
    api(wrapper).close()
    api(wrapper).show()
    await wrapper.vm.$nextTick()
    await wrapper.find('.confirm-mask').trigger('click')
    expect(wrapper.find('.confirm-mask').exists()).toBe(true)
    api(wrapper).close()
    api(wrapper).close()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.confirm-mask').exists()).toBe(false)
    // The event names cover the whole test, so neither the mask tap nor any of the three `close`
    // calls emitted anything.
    expect(Object.keys(wrapper.emitted())).toEqual(['show'])
  })
})
