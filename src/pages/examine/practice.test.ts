/*
 * Opens the practice screen with paper facts passed as JSON in its URL and checks the fact rows,
 * the start request and the move to the question screen. Navigation is stubbed, so the practice
 * screen stays mounted after a start.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '../../platform/fake'
import { flush, renderShell, setupFakeApp } from '../../test/harness'
import { paperFacts } from '../../components/examine-item/paper-facts'
import { tap } from '../../test/screen-kit'

/**
 * The JSON has to be encoded, since a paper name may hold &, # or %, which would otherwise cut the
 * query short.
 */
async function open(params: string) {
  const platform = setupFakeApp({ token: 'tk' })
  const app = await renderShell(platform, `/pages/examine/practice?params=${encodeURIComponent(params)}&id=4&session_expired=1800`)
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  const start = () => tap(app, '开始练习')
  return { app, platform, navigate, start }
}

describe('practice screen', () => {
  it('shows the first five facts and starts a paper practice once', async () => {
    // paperFacts runs before open() has set up an app, so one is set up here first.
    setupFakeApp()
    const facts = paperFacts({ name: '安全 & 消防 #2 50%', total_points: 100, radio: 2, checkbox: 2, yesorno: 1, question_count: 5 })
    const { app, platform, navigate, start } = await open(JSON.stringify(facts))
    const rows = Array.from(app.top().querySelectorAll('[data-testid="fact"]')).map((row) => row.textContent?.replace(/\s+/g, ''))
    // Whitespace is stripped before comparing, which turns "#2 50%" into "#250%". The question
    // count of 5 gets no row, as the list ends after five facts.
    expect(rows).toEqual(['试卷名称：安全&消防#250%', '总分：100分', '单选题数：2题', '多选题数：2题', '判断题数：1题'])
    expect(app.top().querySelector('.highlight')?.textContent).toBe('100')
    expect(app.top().querySelectorAll('[data-testid="fact"] img')).toHaveLength(5)

    // A placeholder until the request arrives and swaps in the real resolver. The answer stays
    // pending, so the second tap lands while the first start is still running and must send
    // nothing.
    let release: () => void = () => {}
    platform.fake.http.on('startExercise', () => new Promise((resolve) => (release = () => resolve(envelope({ session_id: 31, state: 'new' })))))
    await start()
    await start()
    expect(platform.fake.http.calls('startExercise').map((call) => call.data)).toEqual([{ source_type: '', source_id: '', examine_id: '4' }])
    release()
    await flush()
    expect(navigate).toHaveBeenCalledWith('/pages/examine/doing?id=4&challenge_timeout=0&session_id=31&from=excise')
  })

  it('says so when the facts are unreadable, and still lets the learner start', async () => {
    const { app, platform, start } = await open('{not json')
    expect(app.top().querySelectorAll('[data-testid="fact"]')).toHaveLength(0)
    expect(platform.fake.toasts.map((toast) => toast.title)).toContain('试卷信息读取失败')
    platform.fake.http.ok('startExercise', { session_id: 1, state: 'new' })
    await start()
    expect(platform.fake.http.calls('startExercise')).toHaveLength(1)
  })

  it('a fact without an icon shows no broken image', async () => {
    // Written by hand without an icon, unlike the facts paperFacts builds, which all show an image
    // above.
    const { app } = await open(JSON.stringify([{ name: '总分', value: '100', unit: '分', key: 'total_points' }]))
    expect(app.top().querySelector('[data-testid="fact"]')?.textContent).toContain('总分')
    expect(app.top().querySelectorAll('[data-testid="fact"] img')).toHaveLength(0)
  })
})
