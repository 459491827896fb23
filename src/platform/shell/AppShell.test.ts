import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, onBeforeUnmount } from 'vue'
import AppShell from './AppShell.vue'
import { flush, setupFakeApp } from '../../test/harness'
import { createFeedbackState } from '../feedback-state'
import { PageStack } from '../runtime/page-stack'

describe('app shell', () => {
  it('shows the splash until the first page is there, then only the page', async () => {
    const platform = setupFakeApp()
    const wrapper = mount(AppShell, { props: { stack: platform.runtime, feedback: platform.fake.feedbackState }, attachTo: document.body })
    expect(wrapper.find('.splash__name').text()).toBe('Tavimo')
    expect(wrapper.find('.splash__note').text()).toBe('加载中')
    // the page's own splash, shown before the app runs, is the same, so nothing jumps when it takes over
    const page = readFileSync('index.html', 'utf8')
    expect(page).toContain(wrapper.find('.splash').html().replace(/\n\s*| data-v-\w+=""/g, ''))
    await platform.runtime.reLaunch('/pages/content/question')
    await flush()
    expect(wrapper.find('.splash').exists()).toBe(false)
    expect(wrapper.find('[data-page="/pages/content/question"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps a closed page, hidden, until the frame showing the next one is painted', async () => {
    const painted: Array<() => void> = []
    const takenDown: string[] = []
    const Screen = defineComponent({
      setup() {
        onBeforeUnmount(() => takenDown.push('screen'))
        return () => h('p', 'screen')
      },
    })
    const stack = new PageStack({ loadScreen: () => Screen, afterPaint: (run) => painted.push(run) })
    const wrapper = mount(AppShell, { props: { stack, feedback: createFeedbackState() }, attachTo: document.body })
    await stack.reLaunch('/pages/home/index')
    await stack.navigateTo('/pages/content/question')
    await flush()
    painted.splice(0)
    stack.navigateBack()
    await flush()
    const closed = wrapper.find('[data-page="/pages/content/question"]')
    expect(closed.exists()).toBe(true)
    expect((closed.element as HTMLElement).style.display).toBe('none')
    expect(takenDown).toEqual([])
    painted.splice(0).forEach((run) => run())
    await flush()
    expect(wrapper.find('[data-page="/pages/content/question"]').exists()).toBe(false)
    expect(takenDown).toEqual(['screen'])
    wrapper.unmount()
  })
})
