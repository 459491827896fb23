/*
 * Loads the configuration against one faked answer per case and compares the store afterwards.
 * Only a well-formed configuration replaces what the store held; a failure or data of the wrong
 * shape leaves the defaults.
 */
import { describe, expect, it } from 'vitest'
import { envelope, type Responder } from '../platform/fake'
import { appStore } from '../store'
import { DEFAULT_CONFIG, setupFakeApp, useFakeTimersAt } from '../test/harness'
import { loadGlobalConfig } from './global-config'

useFakeTimersAt(Date.UTC(2026, 11, 23, 10))

describe('loadGlobalConfig', () => {
  // Differs from the defaults in app_version, so a replaced store can be told from an untouched
  // one.
  const loaded = { ...DEFAULT_CONFIG, app_version: '9.9.9' }
  it.each<[string, Responder, unknown]>([
    ['a configuration', envelope(loaded), loaded],
    ['a failure envelope', envelope(null, 0, '维护中'), DEFAULT_CONFIG],
    ['a dropped connection', { errMsg: 'request:fail' }, DEFAULT_CONFIG],
    ['a list for data', envelope([1, 2]), DEFAULT_CONFIG],
    ['null for data', envelope(null), DEFAULT_CONFIG],
  ])('after %s the store holds what it should', async (_name, answer, expected) => {
    const fake = setupFakeApp()
    fake.fake.http.on('/common/getConfig', answer)
    await loadGlobalConfig()
    // One request even for the dropped connection: it comes back as an error result, and only a
    // throw triggers the second try.
    expect(fake.fake.http.calls('/common/getConfig')).toHaveLength(1)
    expect(appStore().globalConfig).toEqual(expected)
  })
})
