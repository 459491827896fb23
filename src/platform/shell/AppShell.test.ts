import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { flush, setupFakeApp } from '../../test/harness'

describe('app shell', () => {
  it('shows the splash until the first page is there, then only the page', async () => {
    const platform = setupFakeApp()
    const wrapper = mount(AppShell, { props: { stack: platform.runtime, feedback: platform.fake.feedbackState }, attachTo: document.body })
    expect(wrapper.find('.splash').text()).toBe('Tavimo')
    await platform.runtime.reLaunch('/pages/content/question')
    await flush()
    expect(wrapper.find('.splash').exists()).toBe(false)
    expect(wrapper.find('[data-page="/pages/content/question"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
