/*
 * Mounts the shell on the fake platform's page stack, then relaunches to a page and checks that
 * the splash gives way to it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { flush, setupFakeApp } from '../../test/harness'

describe('app shell', () => {
  it('shows the splash until the first page is there, then only the page', async () => {
    const platform = setupFakeApp()
    const wrapper = mount(AppShell, { props: { stack: platform.runtime, feedback: platform.fake.feedbackState }, attachTo: document.body })
    expect(wrapper.find('.splash__name').text()).toBe('Tavimo')
    expect(wrapper.find('.splash__note').text()).toBe('加载中')
    // the page's own splash, shown before the app runs, is the same, so nothing jumps when it takes over
    const page = readFileSync('index.html', 'utf8')
    // Line breaks with their indentation and the scoped-style attributes are dropped from the
    // rendered splash, so index.html must hold the same markup unbroken, character for character.
    expect(page).toContain(wrapper.find('.splash').html().replace(/\n\s*| data-v-\w+=""/g, ''))
    await platform.runtime.reLaunch('/pages/content/question')
    await flush()
    expect(wrapper.find('.splash').exists()).toBe(false)
    expect(wrapper.find('[data-page="/pages/content/question"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
