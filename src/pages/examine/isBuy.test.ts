/*
 * Checks the list of bought papers: which records are shown, how paging goes on, and how the
 * learner's identity state decides whether a paper opens. `open` takes the server's pages and the
 * `is_realname` value, since these two inputs separate the cases, and returns a helper that taps
 * the first paper shown. Navigation is stubbed, so the target URL is checked without opening the
 * next screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp } from '../../test/harness'
import type { PaperRecord } from '../../service/api/examine'

const paper = (id: number, is_buy: number | string): PaperRecord => ({ id, name: '已购卷' + id, type: 3, price: 9.9, is_free: 0, is_buy, question_count: 4, note: '说明' + id, session_expired: 600 })

async function open(pages: PaperRecord[][], is_realname: string) {
  const platform = setupFakeApp({ token: 'tk' })
  // Pages are numbered from 1 and the array from 0, so page 1 reads `pages[0]`. Past the end the
  // answer is an empty list, not an error.
  platform.fake.http.on('getMineExamineList', (request) => envelope({ items: pages[Number(request.query.page) - 1] ?? [] }))
  platform.fake.http.ok('/user/getUserInfo', { is_realname })
  platform.fake.http.ok('examineDetail', { name: '已购卷', total_points: 100, question_count: 4 })
  const app = await renderShell(platform, '/pages/examine/isBuy?category_id=12')
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  // Needs at least one paper on screen: the non-null assertion gives no runtime check, so an empty
  // list makes the click throw.
  const tapFirst = async () => {
    app.top().querySelector<HTMLElement>('.paper__button')!.click()
    await flush()
  }
  return { app, platform, navigate, tapFirst }
}

describe('bought papers', () => {
  it('adds only bought papers, and a page that adds none goes on paging at the next scroll', async () => {
    // Both 0 and '0' must count as not bought. Page 1 therefore adds nothing, and page 2 adds
    // paper 3 alone.
    const { app, platform } = await open([[paper(1, '0'), paper(2, 0)], [paper(3, 1), paper(4, '0')]], '1')
    // A single recorded request shows that a page with nothing to add does not fetch the next one
    // by itself; that waits for `reachBottom`.
    expect(platform.fake.http.calls('getMineExamineList').map((call) => call.query)).toEqual([expect.objectContaining({ page: '1', limit: '10', name: '', category_id: '12' })])
    expect(app.top().querySelectorAll('.paper')).toHaveLength(0)
    platform.runtime.emit(platform.runtime.top!, 'reachBottom')
    await flush()
    expect(platform.fake.http.calls('getMineExamineList').map((call) => call.query.page)).toEqual(['1', '2'])
    expect(platform.fake.http.calls('getMineExamineList')[0].method).toBe('GET')
    expect(Array.from(app.top().querySelectorAll('.paper__name')).map((name) => name.textContent)).toEqual(['已购卷3'])
    expect(app.text()).toContain('说明：说明3')
    expect(app.text()).toContain('考试')
  })

  it('reads the identity on every showing and opens the practice screen for a verified learner', async () => {
    const { platform, navigate, tapFirst } = await open([[paper(3, 1)]], '1')
    platform.runtime.emit(platform.runtime.top!, 'show')
    await flush()
    // One read comes from the first render and one from the emitted 'show', so the identity is not
    // kept from the first showing.
    expect(platform.fake.http.calls('/user/getUserInfo')).toHaveLength(2)
    await tapFirst()
    expect(String(navigate.mock.calls[0][0])).toMatch(/^\/pages\/examine\/practice\?params=.+&id=3&session_expired=600$/)
  })

  // Each row gives the identity state, the expected target and the expected toast; `undefined`
  // means that effect is not expected. State '0' leads to the identity form, while '2' stays on
  // the screen with a message.
  it.each([
    ['0', '/pages/user/material?from=idcard', undefined],
    ['2', undefined, '身份信息正在审核中'],
  ])('is_realname %s gates the paper', async (state, target, toast) => {
    const { platform, navigate, tapFirst } = await open([[paper(3, 1)]], state)
    await tapFirst()
    if (target) expect(navigate).toHaveBeenCalledWith(target)
    else expect(navigate).not.toHaveBeenCalled()
    if (toast) expect(platform.fake.toasts.map((item) => item.title)).toContain(toast)
    // The gate comes before the detail request, so a learner who is held back causes no such call.
    expect(platform.fake.http.calls('examineDetail')).toHaveLength(0)
  })

  it('shows the empty text when nothing was bought', async () => {
    const { app } = await open([], '1')
    expect(app.text()).toContain('暂无记录，快去参加吧')
  })
})
