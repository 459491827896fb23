/*
 * Runs configuration and order calls against a fake app and compares the first recorded request
 * with the expected address, method and body. Each row wraps its call in a closure, so nothing is
 * sent until the fake app for that row exists.
 */
import { describe, expect, it } from 'vitest'
import { getConfig } from './common'
import { getOrderDetail, orderCancel } from './order'
import { setupFakeApp, TEST_SERVICE, useFakeTimersAt } from '../../test/harness'

useFakeTimersAt(Date.UTC(2026, 11, 23, 10))

const MAIN = `${TEST_SERVICE}/index.php/addons/skillvane`

describe('shared operations', () => {
  it.each([
    ['getConfig of a guest', () => getConfig(), undefined, `${MAIN}/common/getConfig`, {}],
    ['getConfig of a learner', () => getConfig(), 'tk', `${MAIN}/common/getConfig?token=tk`, {}],
    ['getOrderDetail', () => getOrderDetail('T20261223'), 'tk', `${MAIN}/order/getOrderDetail?token=tk`, { order_no: 'T20261223' }],
    ['orderCancel', () => orderCancel('T20261223'), 'tk', `${MAIN}/order/orderCancel?token=tk`, { order_no: 'T20261223' }],
  ])('%s is a mainApi POST with exactly its fields', async (_name, run, token, url, body) => {
    const fake = setupFakeApp({ token })
    // The pattern matches every path, so a wrongly built address fails in the comparison below.
    fake.fake.http.ok(/./, {})
    const [error] = await run()
    expect(error).toBe(0)
    const [sent] = fake.fake.http.requests
    expect({ url: sent.url, method: sent.method, data: sent.data }).toEqual({ url, method: 'POST', data: body })
  })
})
