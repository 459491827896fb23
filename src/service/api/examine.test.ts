/*
 * Covers the two halves of starting an exam: what the session calls post, and which page the start
 * answer leads to. The first table runs each call against a fake app and inspects the recorded
 * request. The second feeds answers straight to startAnswerUrl, so it needs no app.
 */
import { describe, expect, it } from 'vitest'
import { setupFakeApp } from '../../test/harness'
import { getNew, startChallenge, startExercise, startReview, startSimulate, submitAnswer, type StartAnswer } from './examine'
import { startAnswerUrl } from '../../composables/exam-start'

/**
 * Has no plan_id; rows that need one spread this into a new object, leaving the shared constant
 * unchanged.
 */
const SOURCE = { source_type: 'course', source_id: 2, examine_id: 5 }

describe('exam session operations', () => {
  // An empty plan is dropped from the body but plan 0 is kept, so a plain truthiness test in
  // startChallenge would break the third row.
  it.each([
    ['startChallenge without a plan', () => startChallenge(SOURCE), 'startChallenge', SOURCE],
    ['startChallenge with an empty plan', () => startChallenge({ ...SOURCE, plan_id: '' }), 'startChallenge', SOURCE],
    ['startChallenge with plan 0', () => startChallenge({ ...SOURCE, plan_id: 0 }), 'startChallenge', { ...SOURCE, plan_id: 0 }],
    ['startSimulate', () => startSimulate({ ...SOURCE, plan_id: 3 }), 'startSimulate', { ...SOURCE, plan_id: 3 }],
    ['startExercise', () => startExercise(SOURCE), 'startExercise', SOURCE],
    ['startReview', () => startReview(SOURCE), 'startReview', SOURCE],
    ['getNew', () => getNew(7), 'getNew', { session_id: 7 }],
    ['submitAnswer', () => submitAnswer(7, 2, '0,2'), 'submitAnswer', { session_id: 7, session_seq: 2, answer: '0,2' }],
  ])('%s posts its fields on the site client', async (_name, run, end, body) => {
    const platform = setupFakeApp({ token: 'tk' })
    platform.fake.http.ok(end, { session_id: 1, state: 'new' })
    const [error] = await run()
    expect(error).toBe(0)
    const request = platform.fake.http.last(end)!
    expect(request.method).toBe('POST')
    expect(request.path).toBe('https://svc.test/index.php/addons/skillvane/examine/' + end)
    expect(request.data).toEqual(body)
  })

  // Only "end" goes to the summary; "new" and "exist" both open the answer page.
  it.each([
    ['new', '/pages/examine/answer?from=review&session_id=9'],
    ['exist', '/pages/examine/answer?from=review&session_id=9'],
    ['end', '/pages/examine/summary?from=review&session_id=9'],
  ])('a start answering "%s" leads to %s', (state, url) => {
    expect(startAnswerUrl('review', { session_id: 9, state })).toBe(url)
  })

  // The missing id must become an empty string, not the text "undefined".
  it('a start answer without a session id leads on with an empty one', () => {
    expect(startAnswerUrl('challenge', { state: 'new' } as StartAnswer)).toBe('/pages/examine/answer?from=challenge&session_id=')
  })
})
