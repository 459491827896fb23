/*
 * Drives the course gate inside a rendered app with faked service answers, then reads the page on
 * top, the requests sent and the toasts shown. Most cases go through runGate, which sets up the
 * answers, taps once and moves the fake clock past the gate's pause. The remaining tests cover the
 * exact length of that pause, a failing service call and a double tap. Fake timers are in force
 * throughout, so a pending gate finishes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../platform/fake'
import { flush, renderShell, setupFakeApp } from '../test/harness'
import type { CourseSummary } from '../service/api/catalogue'
import { publicCourseFaceRecord, useCourseGate } from './course-gate'

beforeEach(() => {
  vi.useFakeTimers()
})
// Real timers come back and the rendered markup is removed, so that neither leaks into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The list page under the gate, with nothing listed. */
function fakeApp() {
  const platform = setupFakeApp({ token: 'tok' })
  platform.fake.http.ok('/course/getCourseList', { items: [] })
  return platform
}

/**
 * The inputs the gate decides on, from three sources: is_need_face and course_form sit on the list
 * item, is_realname is the argument of onJumpDetail, and is_force_face and recent_data come from
 * the service.
 */
interface Case {
  is_need_face: string
  is_force_face: string
  is_realname: string
  recent_data: unknown
  course_form?: string
}

/**
 * Plays one case to its end and returns the app for inspection. The gate's promise is kept rather
 * than awaited at once: on the opening path it waits on a fake timer, so awaiting it before the
 * clock moves would hang.
 */
async function runGate(setup: Case) {
  const platform = fakeApp()
  platform.fake.http.ok('/course/getCourseDetail', { id: 7, name: '课', recent_data: setup.recent_data })
  // The is_realname here stays "1" in every case; the gate takes only is_force_face from this
  // answer and judges identity by its own argument.
  platform.fake.http.ok('/user/getUserInfo', { is_realname: '1', is_force_face: setup.is_force_face })
  platform.fake.http.ok('/course/startLearn', null)
  const app = await renderShell(platform, '/pages/course/index?id=1')
  const item: CourseSummary = { id: 7, name: '课', price: '0', is_need_face: setup.is_need_face, course_form: setup.course_form ?? '1' }
  const done = useCourseGate().onJumpDetail(item, setup.is_realname)
  await flush()
  // 600 ms covers the 500 ms pause between the opening toast and the player.
  await vi.advanceTimersByTimeAsync(600)
  await done
  // Waits for dynamic imports still under way before the page on top is read.
  await vi.dynamicImportSettled()
  await flush()
  return app
}

/**
 * Overriding recent_data after the spread keeps the key's original position, so the JSON text
 * matches the address character for character.
 */
const face = (recent: boolean) => '/pages/examine/searchFace?faceData=' + JSON.stringify({ ...publicCourseFaceRecord(7), recent_data: recent }) + '&from=gongkaike'
const player = '/pages/course/detail?id=7&plan_id=0&faceData=' + JSON.stringify(publicCourseFaceRecord(7))
const list = '/pages/course/index?id=1'

describe('course gate', () => {
  // The order of the gate's decisions shows in the rows. A live course leaves before any request;
  // is_force_face "1" skips the face check even when the course demands it; then "0" goes to the
  // material page, "2" only gets a toast, and any other identity value, the empty one included,
  // goes to the face screen. Empty text, null and an empty list all count as no learning record.
  it.each<[string, Case, string, boolean, string | null]>([
    // name, case, page on top, startLearn sent, toast
    ['live course: the live page, nothing asked', { is_need_face: '1', is_force_face: '0', is_realname: '0', recent_data: null, course_form: '2' }, '/pages/course/video?course_id=7', false, null],
    ['face due, no identity material', { is_need_face: '1', is_force_face: '0', is_realname: '0', recent_data: null }, '/pages/user/material?from=idcard', false, null],
    ['face due, material under review', { is_need_face: '1', is_force_face: '0', is_realname: '2', recent_data: null }, list, false, '身份信息正在审核中'],
    ['face due, verified, no learning yet', { is_need_face: '1', is_force_face: '0', is_realname: '1', recent_data: null }, face(false), false, null],
    ['face due, rejected, already learning', { is_need_face: '1', is_force_face: '0', is_realname: '3', recent_data: { content_id: 2 } }, face(true), false, null],
    ['face due, identity not yet known', { is_need_face: '1', is_force_face: '0', is_realname: '', recent_data: [] }, face(false), false, null],
    ['exempt learner, course demands a face', { is_need_face: '1', is_force_face: '1', is_realname: '0', recent_data: { content_id: 2 } }, player, false, null],
    ['no face check, no learning record: opened first', { is_need_face: '0', is_force_face: '0', is_realname: '0', recent_data: '' }, player, true, '开通成功，可以开始学习了'],
    ['no face check, learning record: straight in', { is_need_face: '0', is_force_face: '0', is_realname: '1', recent_data: { content_id: 2 } }, player, false, null],
  ])('%s', async (_name, setup, top, learned, toast) => {
    const app = await runGate(setup)
    const http = app.platform.fake.http
    expect(app.platform.runtime.topUrl()).toBe(top)
    expect(http.calls('/course/startLearn')).toHaveLength(learned ? 1 : 0)
    if (learned) expect(http.calls('/course/startLearn')[0].data).toEqual({ id: 7, plan_id: 0 })
    expect(app.platform.fake.toasts.map((entry) => entry.title)).toEqual(toast ? [toast] : [])
    // A live course must not even ask for the course detail.
    if (setup.course_form === '2') expect(http.calls('/course/getCourseDetail')).toHaveLength(0)
    // the gate's own call comes first (an opened player asks again)
    else expect(http.calls('/course/getCourseDetail')[0].data).toEqual({ id: 7, plan_id: 0 })
  })

  it('waits 500 ms after the opening toast before the player opens', async () => {
    const platform = fakeApp()
    platform.fake.http.ok('/course/getCourseDetail', { id: 7, recent_data: null })
    platform.fake.http.ok('/user/getUserInfo', { is_force_face: '0' })
    platform.fake.http.ok('/course/startLearn', null)
    const app = await renderShell(platform, list)
    const done = useCourseGate().onJumpDetail({ id: 7, name: '课', is_need_face: '0' }, '1')
    await flush()
    // One millisecond short of the pause the list is still on top; the next one opens the player.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.platform.runtime.topUrl()).toBe(list)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(app.platform.runtime.topUrl()).toBe(player)
  })

  // Each of the three calls fails in turn while the others succeed. With no face check and no
  // record, the gate would otherwise run through all three.
  it.each([
    ['the course record', '/course/getCourseDetail'],
    ['the user information', '/user/getUserInfo'],
    ['opening for learning', '/course/startLearn'],
  ])('stops where %s fails', async (_name, failing) => {
    const platform = fakeApp()
    platform.fake.http.ok('/course/getCourseDetail', { id: 7, recent_data: null })
    platform.fake.http.ok('/user/getUserInfo', { is_force_face: '0' })
    platform.fake.http.ok('/course/startLearn', null)
    platform.fake.http.on(failing, envelope(null, 0, '不行'))
    const app = await renderShell(platform, list)
    const done = useCourseGate().onJumpDetail({ id: 7, name: '课', is_need_face: '0' }, '1')
    // Well past the 500 ms pause, so a player opened by mistake would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(app.platform.runtime.topUrl()).toBe(list)
    expect(app.platform.fake.toasts.map((entry) => entry.title)).not.toContain('开通成功，可以开始学习了')
  })

  it('ignores a second tap while the first runs', async () => {
    const platform = fakeApp()
    platform.fake.http.ok('/course/getCourseDetail', { id: 7, recent_data: { x: 1 } })
    platform.fake.http.ok('/user/getUserInfo', { is_force_face: '0' })
    const app = await renderShell(platform, list)
    const gate = useCourseGate()
    const item = { id: 7, name: '课', is_need_face: '0' }
    const first = gate.onJumpDetail(item, '1')
    // The busy flag is set before the gate's first await, so this call in the same tick already
    // finds it set and returns without a request.
    const second = gate.onJumpDetail(item, '1')
    expect(gate.busy).toBe(true)
    await Promise.all([first, second])
    await vi.dynamicImportSettled()
    // the player asks with the id of its query, as text
    expect(app.platform.fake.http.calls('/course/getCourseDetail').filter((call) => (call.data as { id: unknown }).id === 7)).toHaveLength(1)
    // The list and a single player: a second run would have put another page on the stack.
    expect(app.platform.runtime.depth).toBe(2)
    expect(gate.busy).toBe(false)
  })
})
