/*
 * Checks that a missing, null or empty count_user reads "1" while a numeric 0 survives, and that
 * other absent facts read as empty text.
 */
import { describe, expect, it } from 'vitest'
import { setupFakeApp } from '../../test/harness'
import { paperFacts, factValue } from './paper-facts'

describe('paper facts', () => {
  it.each([
    [undefined, '1'],
    ['', '1'],
    [null, '1'],
    [0, 0],
    [12, 12],
  ])('count_user %j reads %j', (count_user, value) => {
    setupFakeApp()
    const facts = paperFacts({ name: '卷', count_user: count_user as never })
    expect(factValue(facts, 'count_user')).toBe(value)
    expect(factValue(facts, 'total_points')).toBe('')
    // The picture follows the row's icon name, scores, not its key.
    expect(facts.find((fact) => fact.key === 'sales_score')).toMatchObject({ name: '售卖积分数(个)：', cover_url: 'https://svc.test/staticImgs/imgs/scores.png', unit: '' })
  })
})
