/*
 * Checks when a `scene` replaces the query it came in and when the query is returned as it was.
 * "%E0%A4%A" ends in a cut-off escape, which makes `decodeURIComponent` throw.
 */
import { describe, expect, it } from 'vitest'
import { readScene } from './url'

describe('readScene', () => {
  it.each([
    ['no scene: the query itself', { sid: '1', code: 'A' }, { sid: '1', code: 'A' }],
    ['a scene stands for the whole query', { sid: '1', code: 'A', scene: encodeURIComponent('sid=7&code=B') }, { sid: '7', code: 'B' }],
    ['a scene that cannot be decoded is ignored', { sid: '1', scene: '%E0%A4%A' }, { sid: '1', scene: '%E0%A4%A' }],
  ])('%s', (_name, query, expected) => {
    expect(readScene(query)).toEqual(expected)
  })
})
