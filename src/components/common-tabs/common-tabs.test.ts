import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonTabs from './common-tabs.vue'

describe('common-tabs', () => {
  it('marks the tab at its position as selected and asks for the tapped one', async () => {
    const wrapper = mount(CommonTabs, { props: { tabs: ['全部', '已完成'], modelValue: 1 } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
    await tabs[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]])
    // the selection is the screen's: nothing changes until it passes the new position back
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
  })
})
