/*
 * Renders an exam list item from partial records and checks its texts, the buttons it offers and
 * the screens they open. `render` sets up the fake platform before mounting, replaces navigation
 * with a spy and returns helpers bound to that one item. Service answers are registered on the
 * returned platform before a button is tapped, and each tap flushes pending work so that the
 * results can be read right after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope } from '../../platform/fake'
import { flush, setupFakeApp } from '../../test/harness'
import type { ExamRecord, ExamineUser } from '../../service/api/examine'
import ExamineItem from './examine-item.vue'

/**
 * A running exam with both kinds of chances; a test overrides only the fields it is about. The
 * times are Unix seconds.
 */
const exam = (fields: Partial<ExamRecord> = {}): ExamRecord => ({
  id: 5,
  name: '安全生产考核',
  start_time: 1767225600,
  end_time: 1798675200,
  state: 1,
  challenge_chance: 3,
  exercise_chance: 5,
  source_type: 'course',
  source_id: 2,
  ...fields,
})

function render(item: ExamRecord) {
  const platform = setupFakeApp({ token: 'tk' })
  // Resolves as a successful navigation, so the item carries on as usual while the spy keeps the
  // requested addresses.
  const navigate = vi.spyOn(platform.runtime, 'navigateTo').mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' })
  const wrapper = mount(ExamineItem, { props: { item } })
  const buttons = () => wrapper.findAll('.examine-item__action').map((button) => button.text())
  const tap = async (text: string) => {
    // Searches all buttons, not only the action ones, because the best score line can be tapped
    // too. A missing label throws with the list of actions present, which explains the failure
    // better than an undefined element would.
    const button = wrapper.findAll('button').find((item) => item.text() === text)
    if (!button) throw new Error('no ' + text + ' among ' + buttons().join(','))
    await button.trigger('click')
    await flush()
  }
  return { platform, navigate, wrapper, buttons, tap }
}

const open = { id: 41, status: 1 }
const closed = { id: 40, status: 2 }
/**
 * The cost time is in seconds: 125 is shown as 2分5秒. The best and the last session have different
 * ids, so mixing them up would show in the addresses.
 */
const best: ExamineUser = { max_sid: 30, max_score: 90, max_cost_time: 125, last_challenge_sid: 31 }

describe('examine-item', () => {
  it('shows the window, the learner\'s chances, the best score and the state', () => {
    // The learner's own counts, 1 and 0, win over the exam's 3 and 5, and a learner's zero is
    // still shown as x0.
    const { wrapper } = render(exam({ examine_user: { challenge_chance: 1, exercise_chance: 0, ...best } }))
    expect(wrapper.text()).toContain('2026-01-01 至 2026-12-31')
    expect(wrapper.get('[data-testid="chances"]').text()).toBe('考核机会x1练习机会x0')
    expect(wrapper.get('[data-testid="best"]').text()).toBe('成绩 90分-2分5秒')
    expect(wrapper.get('[data-testid="badge"]').text()).toBe('进行中')
  })

  it('shows the exam\'s chances without learner data, and no exercise chances when the exam has none', () => {
    // Here the zero belongs to the exam itself, which removes the exercise part altogether. The
    // missing start time leaves an empty text before 至.
    const { wrapper } = render(exam({ exercise_chance: 0, start_time: undefined }))
    expect(wrapper.get('[data-testid="chances"]').text()).toBe('考核机会x3')
    expect(wrapper.text()).toContain(' 至 2026-12-31')
  })

  // While the exam runs, an open session offers to continue even with no chances left; a closed
  // one needs a remaining chance to offer a new start. 错题 depends on the exam having exercises,
  // not on the learner's remaining chances. Outside the running state only the last result can
  // remain, even when a challenge session is still open.
  it.each<[string, Partial<ExamRecord>, string[]]>([
    ['running, no sessions yet', {}, ['练习', '错题', '进行考核']],
    ['running, both sessions open', { examine_user: { challenge_chance: 0, exercise_chance: 0, challenge_session: open, exercise_session: open } }, ['继续', '错题', '继续考核']],
    ['running, chances used up', { examine_user: { challenge_chance: 0, exercise_chance: 0, challenge_session: closed, exercise_session: closed, ...best } }, ['错题', '上次成绩']],
    ['running, chances left, sessions closed', { examine_user: { challenge_chance: 2, exercise_chance: 1, challenge_session: closed, exercise_session: closed, ...best } }, ['练习', '错题', '上次成绩', '进行考核']],
    ['running, exam without exercise', { exercise_chance: 0 }, ['进行考核']],
    ['running, exam without challenge', { challenge_chance: 0 }, ['练习', '错题']],
    ['not started', { state: 0, examine_user: best }, ['上次成绩']],
    ['ended', { state: '2', examine_user: { challenge_session: open, ...best } }, ['上次成绩']],
    ['ended, no best', { state: 2 }, []],
  ])('%s', (_name, fields, expected) => {
    expect(render(exam(fields)).buttons()).toEqual(expected)
  })

  it('opens the stored sessions, the wrong answers and the best summary', async () => {
    // Status '1' as text must count as open just like the number 1, or 继续 would be missing and the
    // tap would throw.
    const item = render(exam({ examine_user: { challenge_chance: 0, exercise_chance: 0, challenge_session: open, exercise_session: { id: 42, status: '1' }, ...best } }))
    for (const text of ['继续', '错题', '上次成绩', '继续考核', '成绩 90分-2分5秒']) await item.tap(text)
    // The last result uses `last_challenge_sid` (31), the score line uses `max_sid` (30), and the
    // two continue buttons use the ids of their own sessions.
    expect(item.navigate.mock.calls.map((call) => call[0])).toEqual([
      '/pages/examine/answer?from=exercise&session_id=42',
      '/pages/examine/wrong?source_type=course&source_id=2&examine_id=5',
      '/pages/examine/summary?from=last&session_id=31',
      '/pages/examine/answer?from=challenge&session_id=41',
      '/pages/examine/summary?from=max&session_id=30',
    ])
  })

  // The answered state picks the screen: `new` and `exist` go to the answer screen, `end` to the
  // summary. The tapped button decides `from`.
  it.each([
    ['new', '练习', 'startExercise', '/pages/examine/answer?from=exercise&session_id=77'],
    ['exist', '进行考核', 'startChallenge', '/pages/examine/answer?from=challenge&session_id=77'],
    ['end', '进行考核', 'startChallenge', '/pages/examine/summary?from=challenge&session_id=77'],
  ])('a start answering "%s" after "%s" opens its screen; a second tap waits', async (state, text, call, target) => {
    const item = render(exam())
    let release: () => void = () => {}
    // The answer stays pending until `release` is called, which holds the item in its starting
    // phase for both taps.
    item.platform.fake.http.on(call, () => new Promise((resolve) => (release = () => resolve(envelope({ session_id: 77, state })))))
    await item.tap(text)
    await item.tap(text)
    // One recorded request proves that the second tap sent nothing while the first was waiting.
    expect(item.platform.fake.http.calls(call).map((request) => request.data)).toEqual([{ source_type: 'course', source_id: 2, examine_id: 5 }])
    release()
    await flush()
    expect(item.navigate).toHaveBeenCalledWith(target)
  })

  it('stays after a failed start and allows another', async () => {
    const item = render(exam())
    item.platform.fake.http.on('startChallenge', envelope(null, 0, '考核未开始'))
    await item.tap('进行考核')
    await item.tap('进行考核')
    expect(item.navigate).not.toHaveBeenCalled()
    // Two requests show that the guard against double taps is lifted after a failure, so the
    // learner is not stuck.
    expect(item.platform.fake.http.calls('startChallenge')).toHaveLength(2)
  })
})
