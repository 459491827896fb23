/*
 * Checks the paged list, the single-record loader and the load-more row against scripted answers.
 * The list tests call `refresh` and `loadMore` directly, outside a component, so no reach-bottom
 * handler is registered and each page request comes from the test itself. Scripted answers are
 * used up in order, which makes the sequence of calls part of what is checked. The load-more tests
 * set up the fake app before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePagedList } from './paged-list'
import { useRecord } from './record'
import type { ApiFailure, ApiResult } from '../service/request'
import LoadMore from '../components/load-more/load-more.vue'
import { setupFakeApp } from '../test/harness'
import { held } from '../test/screen-kit'

/**
 * The list reads only that the first element of a result is truthy; the body's message plays no
 * part in its state.
 */
const failure: ApiFailure = { config: { url: '/list' } as ApiFailure['config'], data: { code: 0, msg: '列表出错' } }

/** A service whose answers are given page by page; `null` fails that call. */
function pagesOf(answers: Array<unknown[] | null>) {
  // Filled before the answer is taken, so failed calls are recorded too.
  const asked: number[] = []
  const fetchPage = async (page: number): Promise<ApiResult<unknown>> => {
    asked.push(page)
    // Running out of answers gives `undefined`, which fails like `null`, so an unplanned extra
    // call cannot pass for an empty page.
    const items = answers.shift()
    return items === null || items === undefined ? [failure] : [0, { items }, '']
  }
  return { asked, fetchPage }
}

describe('paged list', () => {
  it('appends pages, then stops at the first empty page keeping the page number', async () => {
    const service = pagesOf([[1, 2], [3], []])
    const list = usePagedList<number>(service.fetchPage)
    // The state is loading before any request, so `loadMore` does nothing until a first `refresh`.
    expect(list.loadingType.value).toBe(1)
    await list.refresh()
    await list.loadMore()
    await list.loadMore()
    expect(list.list.value).toEqual([1, 2, 3])
    // The third call raised the page to 3, found nothing and stepped back to 2. The text stays
    // empty because only an empty page 1 sets one.
    expect([list.loadingType.value, list.loadingText.value, list.page.value]).toEqual([2, '', 2])
    await list.loadMore() // no more: nothing is asked
    expect(service.asked).toEqual([1, 2, 3])
  })

  it('shows "暂无数据" for an empty first page and starts again on refresh', async () => {
    const service = pagesOf([[], [7]])
    const list = usePagedList<number>(service.fetchPage)
    await list.refresh()
    expect([list.loadingType.value, list.loadingText.value, list.page.value]).toEqual([2, '暂无数据', 0])
    await list.refresh()
    expect([list.list.value, list.loadingType.value, list.loadingText.value]).toEqual([[7], -1, ''])
  })

  it('asks for a failed page again on the next reach-bottom, keeping what is shown', async () => {
    const service = pagesOf([[1], null, [2]])
    const list = usePagedList<number>(service.fetchPage)
    await list.refresh()
    await list.loadMore()
    expect([list.list.value, list.loadingType.value]).toEqual([[1], 3])
    await list.loadMore()
    // The failure took the page from 2 back to 1, and state 3 does not block `loadMore`, so page 2
    // is asked for twice.
    expect(service.asked).toEqual([1, 2, 2])
    expect(list.list.value).toEqual([1, 2])
  })

  it('pages on at the next reach-bottom past a page whose entries are all filtered out, and takes a custom failure state', async () => {
    const service = pagesOf([[{ keep: false }], [{ keep: true }]])
    const list = usePagedList<{ keep: boolean }>(service.fetchPage, { keep: (entry) => entry.keep })
    await list.refresh()
    // Emptiness is judged before `keep` filters: one raw entry leaves the list idle, not ended, so
    // paging can go on.
    expect([service.asked, list.list.value, list.loadingType.value]).toEqual([[1], [], -1])
    await list.loadMore()
    expect(service.asked).toEqual([1, 2])
    expect(list.list.value).toEqual([{ keep: true }])

    const failing = usePagedList<number>(pagesOf([null]).fetchPage, { failureType: 2 })
    await failing.refresh()
    expect(failing.loadingType.value).toBe(2)
  })

  it('drops the answer of a load a refresh overtook, and reads a bare list or a malformed answer', async () => {
    const slow = held<ApiResult<unknown>>()
    const answers: Array<Promise<ApiResult<unknown>>> = [slow.promise, Promise.resolve([0, [9], ''])]
    const list = usePagedList<number>(() => answers.shift()!)
    const first = list.refresh()
    await list.refresh()
    // Released only after the second refresh has finished; without the generation check the late
    // answer would be appended, giving [9, 1].
    slow.release([0, { items: [1] }, ''])
    await first
    expect(list.list.value).toEqual([9])

    const malformed = usePagedList<number>(async () => [0, 'not a list', ''])
    await malformed.refresh()
    expect([malformed.list.value, malformed.loadingType.value]).toEqual([[], 2])

    const holes = usePagedList<number>(async () => [0, { items: [1, null, 2, undefined] }, ''])
    await holes.refresh()
    // Four raw entries count as a non-empty page, so the state is idle although two are dropped.
    expect([holes.list.value, holes.loadingType.value]).toEqual([[1, 2], -1])
  })
})

describe('single record', () => {
  it.each([
    ['service message', { code: 0, msg: '课程不存在' }, '课程不存在'],
    ['no message', undefined, '加载失败'],
  ])('a failure shows the %s', async (_case, body, text) => {
    const record = useRecord<{ id: number }>()
    expect(await record.load(async () => [{ config: failure.config, data: body }])).toBe(false)
    expect([record.loadingType.value, record.loadingText.value, record.hasLoad.value]).toEqual([3, text, false])
  })

  it('a success keeps the record and clears the state', async () => {
    const record = useRecord<{ id: number }>()
    await record.load(async () => [0, { id: 4 }, ''])
    expect([record.data.value, record.loadingType.value, record.hasLoad.value]).toEqual([{ id: 4 }, -1, true])
  })
})

describe('load-more', () => {
  it.each([
    [-1, '', null],
    [0, '', '上拉显示更多'],
    [1, '', '正在加载...'],
    [2, '', '没有更多数据了'],
    [3, '', '网络繁忙，请稍后再试'],
    [7, '', '网络繁忙，请稍后再试'],
    [2, '暂无数据', '暂无数据'],
  ])('state %i with text "%s" shows %s', (loadingType, loadingText, shown) => {
    setupFakeApp()
    const wrapper = mount(LoadMore, { props: { loadingType, loadingText } })
    const row = wrapper.find('[data-testid="load-more"]')
    if (shown === null) expect(row.exists()).toBe(false)
    else expect(row.text()).toBe(shown)
    expect(wrapper.find('.load-more__spinner').exists()).toBe(loadingType === 1)
  })

  it('turns its top margin from design units into pixels', () => {
    setupFakeApp()
    const wrapper = mount(LoadMore, { props: { loadingType: 0, top: 40 } })
    const width = 375 // the fake phone's window width
    // 40 units in a 375-pixel window make 20px.
    expect(wrapper.find('[data-testid="load-more"]').attributes('style')).toContain(`margin-top: ${(40 * width) / 750}px`)
  })
})
