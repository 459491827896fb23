/*
 * Runs parseSettings on literal objects, so no settings.json is fetched and no platform is
 * installed. One case compares a whole merged result with the defaults, and a table of bad inputs
 * checks that each is refused with a message naming the culprit.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, parseSettings, SettingsError } from './settings'

describe('settings.json', () => {
  it('takes every field over the defaults; the web host falls back to the service root', () => {
    const parsed = parseSettings({ serviceRoot: 'https://svc.example.com/', supportPhone: '400-1', privacyPrompt: true })
    expect(parsed).toEqual({ ...DEFAULT_SETTINGS, serviceRoot: 'https://svc.example.com', webHost: 'https://svc.example.com', supportPhone: '400-1', privacyPrompt: true })
    // A given webHost wins over the service root and only loses its trailing slash; plain http
    // with a port is accepted as a root.
    expect(parseSettings({ serviceRoot: 'http://127.0.0.1:8080', webHost: 'https://h5.example.com/' }).webHost).toBe('https://h5.example.com')
  })

  // The empty-object row relies on a build without a valid VITE_SERVICE_ROOT, since such a default
  // would fill the field and nothing would be thrown.
  it.each([
    ['not an object', '<!doctype html>', 'not a JSON object'],
    ['a list', [], 'not a JSON object'],
    ['null', null, 'not a JSON object'],
    ['no service root', {}, '"serviceRoot"'],
    ['a service root with a path', { serviceRoot: 'https://svc.example.com/api' }, '"serviceRoot"'],
    ['a service root without a scheme', { serviceRoot: 'svc.example.com' }, '"serviceRoot"'],
    ['a text field of another type', { serviceRoot: 'https://svc.example.com', supportPhone: 4001 }, '"supportPhone" must be text'],
    ['a prompt flag as text', { serviceRoot: 'https://svc.example.com', privacyPrompt: 'true' }, '"privacyPrompt" must be true or false'],
  ])('refuses %s, naming what is wrong', (_case, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError)
    expect(() => parseSettings(raw)).toThrow(message)
  })
})
