/*
 * Drives the paper shop screen against a fake platform and checks what it asks the server, what it
 * draws and where it navigates. `open` scripts the list and detail endpoints, renders the screen
 * and then puts a spy on `navigateTo`. The tests click a paper's button by its index, let the
 * queued work finish with `flush`, and read the outcome from the recorded requests, the rendered
 * text and the URLs the spy received. Those indexes follow the order of `PAPERS`, so reordering
 * that list changes what the tests click.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, store, type MountedApp } from '../../test/harness'
import type { PaperDetail, PaperRecord } from '../../service/api/examine'
import { parsePageUrl } from '../../utils/url'
import { button, tap } from '../../test/screen-kit'

const paper = (fields: Partial<PaperRecord>): PaperRecord => ({ id: 1, name: '安全生产公开卷', type: 2, price: 0, is_free: 1, is_buy: 0, question_count: 5, instructions: '免费练习', session_expired: 1800, ...fields })
/**
 * The name holds spaces, `&`, `#` and `%` on purpose: each would cut or corrupt a query string if
 * it travelled unencoded.
 */
const detail = (fields: Partial<PaperDetail> = {}): PaperDetail => ({ name: '消防安全 A&B #1 100%', total_points: 100, radio: 2, checkbox: 2, yesorno: 1, question_count: 5, price: '19.90', sales_score: 199, note: '含解析', count_user: '', order_no: 'E2026', topic: [], ...fields })

/**
 * One paper per button label: the free one shows 练习, the priced and unbought one shows 购买, and the
 * priced one with `is_buy` 1 shows 考试.
 */
const PAPERS = [
  paper({ id: 1 }),
  paper({ id: 2, name: '消防安全模拟卷', type: 1, price: '19.90', is_free: 0, is_buy: 0 }),
  paper({ id: 3, name: '特种作业考试卷', type: 3, price: '9.90', is_free: 0, is_buy: 1 }),
]

async function open(): Promise<{ app: MountedApp; navigate: ReturnType<typeof vi.spyOn> }> {
  const platform = setupFakeApp({ token: 'tk' })
  // Query values arrive as strings, hence the comparison with '1'. Every later page is empty, so
  // the list has an end.
  platform.fake.http.on('examineList', (request) => envelope({ data: request.query.page === '1' ? PAPERS : [] }))
  platform.fake.http.ok('examineDetail', detail())
  const app = await renderShell(platform, '/pages/examine/index?id=11')
  // The spy starts after the first render, so `mock.calls[0]` is the first navigation a test
  // causes. It still calls through to the fake runtime.
  const navigate = vi.spyOn(platform.runtime, 'navigateTo')
  return { app, navigate }
}

/**
 * Queries the screen afresh on each call, so a click after a re-render reaches the current button
 * and not a detached one.
 */
const buttons = (app: MountedApp) => Array.from(app.top().querySelectorAll<HTMLButtonElement>('.paper__button'))

describe('paper shop', () => {
  it('lists papers with price and the type or "购买" label, asking with the category and search text', async () => {
    const { app } = await open()
    expect(app.platform.fake.http.last('examineList')?.query).toMatchObject({ page: '1', limit: '10', name: '', category_id: '11' })
    expect(app.platform.fake.http.last('examineList')?.method).toBe('GET')
    expect(buttons(app).map((button) => button.textContent?.trim())).toEqual(['练习', '购买', '考试'])
    expect(app.text()).toContain('免费')
    expect(app.text()).toContain('￥19.90')
    expect(app.text()).toContain('总题数：5题')
    expect(app.text()).toContain('说明：免费练习')

    const input = app.top().querySelector('input') as HTMLInputElement
    input.value = '消防'
    input.dispatchEvent(new Event('input'))
    await flush()
    // Typing is enough to search here: no submit event is sent, yet the latest request carries the
    // new name and page 1.
    expect(app.platform.fake.http.last('examineList')?.query).toMatchObject({ page: '1', name: '消防' })
  })

  it('reloads from page 1 whenever shown again', async () => {
    const { app } = await open()
    // Counting before the event makes the check relative, so it holds however many requests the
    // first render made.
    const before = app.platform.fake.http.calls('examineList').length
    app.platform.runtime.emit(app.platform.runtime.top!, 'show')
    await flush()
    expect(app.platform.fake.http.calls('examineList').length).toBe(before + 1)
    expect(app.platform.fake.http.last('examineList')?.query.page).toBe('1')
  })

  it('opens the practice screen for a free or bought paper, with the facts URL-encoded', async () => {
    const { app, navigate } = await open()
    buttons(app)[0].click()
    await flush()
    expect(app.platform.fake.http.last('examineDetail')?.query).toMatchObject({ id: '1', session_id: '' })
    const url = navigate.mock.calls[0][0] as string
    // Parsing the URL back proves the round trip: if the name were unencoded, its `&` or `#` would
    // end `params` early and `JSON.parse` would fail.
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('/pages/examine/practice')
    expect(query.id).toBe('1')
    expect(query.session_expired).toBe('1800')
    const facts = JSON.parse(query.params)
    expect(facts.map((fact: { key: string }) => fact.key)).toEqual(['name', 'total_points', 'radio', 'checkbox', 'yesorno', 'question_count', 'price', 'sales_score', 'note', 'count_user'])
    expect(facts[0]).toEqual({ name: '试卷名称：', cover_url: 'https://svc.test/staticImgs/imgs/name.png', value: '消防安全 A&B #1 100%', key: 'name', unit: '' })
    // Index 2 is the paper with a price but `is_buy` 1. It navigates straight away like the free
    // one, without a payment step.
    buttons(app)[2].click()
    await flush()
    expect(navigate).toHaveBeenCalledTimes(2)
  })

  it('offers an unbought paper with a price in the popup and pays for it', async () => {
    const { app, navigate } = await open()
    app.platform.fake.storage.entries.clear()
    buttons(app)[1].click()
    await flush()
    expect(navigate).not.toHaveBeenCalled()
    // All whitespace is stripped, so the expected name reads `A&B#1100%` although the detail has
    // `A&B #1 100%`.
    const rows = Array.from(app.top().querySelectorAll('.facts__row')).map((row) => row.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['试卷名称：消防安全A&B#1100%', '总分：100分', '单选题数：2题', '多选题数：2题', '判断题数：1题', '总题数：5题', '一口价(元)：19.90', '售卖积分数(个)：199', '说明：含解析', '购买数量(人次)：1'])
    await tap(app, '立即支付')
    const { path, query } = parsePageUrl(navigate.mock.calls[0][0] as string)
    expect(path).toBe('/pages/order/pay')
    // Compares the serialized text, so the key order counts too. With no invite code in play, the
    // `invite_code` key must be absent altogether.
    expect(query.goods_data).toBe(JSON.stringify([{ goods_type: 'examine', goods_id: 2, plan_id: 0 }]))
    expect(query).toMatchObject({ price: '19.90', points: '100', order_no: 'E2026' })

    // a code stored for this paper travels with it
    store().setInviteCodes({ 'examine:2': 'INV-9' })
    buttons(app)[1].click()
    await flush()
    await tap(app, '立即支付')
    // `calls[1]` is the second payment, as the first already used `calls[0]`. The code was stored
    // under 'examine:2', the goods type and paper id joined by a colon.
    expect(JSON.parse(parsePageUrl(navigate.mock.calls[1][0] as string).query.goods_data)).toEqual([{ goods_type: 'examine', goods_id: 2, invite_code: 'INV-9', plan_id: 0 }])
  })

  it('sends a guest to login before paying', async () => {
    const { app, navigate } = await open()
    buttons(app)[1].click()
    await flush()
    // The token goes away only once the popup is open, so this proves that login is checked at the
    // moment of paying.
    store().delAccessToken()
    button(app, '立即支付').click()
    // Nothing is flushed after the click, so the redirect must happen synchronously. If no call
    // was made, `String` yields 'undefined' and the match fails with a readable message.
    expect(String(navigate.mock.calls[0]?.[0])).toMatch(/^\/pages\/user\/login\?from=/)
  })

  it('ends the list in the no-more state after a failure, and opens the bought papers', async () => {
    const { app, navigate } = await open()
    // Replaces the list answer after a good first load, so the failure hits the reload that the
    // 'show' event starts.
    app.platform.fake.http.on('examineList', envelope(null, 0, '繁忙'))
    app.platform.runtime.emit(app.platform.runtime.top!, 'show')
    await flush()
    expect(app.top().querySelector('[data-testid="load-more"]')?.textContent).toContain('没有更多数据了')
    button(app, '查看已购试卷').click()
    expect(navigate).toHaveBeenCalledWith('/pages/examine/isBuy?category_id=11')
  })
})
