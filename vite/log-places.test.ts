/*
 * Checks the rewriting of logger calls at two levels. The table hands source text straight to
 * placeLoggerCalls and compares the whole output, so text around the calls must survive unchanged
 * too. The last test goes through the plugin's transform hook, where paths become root-relative
 * and files are filtered by id.
 */
import { describe, expect, it } from 'vitest'
import { logPlaces, placeLoggerCalls } from './log-places'

describe('logger calls placed by the build', () => {
  it.each([
    ['a call on the first line', "logger.log('a', 1)", 'logger.placed("src/a.ts:1", "log", \'a\', 1)'],
    ['each level, lines counted through the file', "x()\nlogger.info('i')\n\n  logger.error('e', err)", 'x()\nlogger.placed("src/a.ts:2", "info", \'i\')\n\n  logger.placed("src/a.ts:4", "error", \'e\', err)'],
    ['a call with no arguments', 'logger.log()', 'logger.placed("src/a.ts:1", "log", )'],
    ['other objects and methods left alone', 'console.log(1); this.logger.log(2); mylogger.log(3); logger.warn(4); logger.logs(5)', 'console.log(1); this.logger.log(2); mylogger.log(3); logger.warn(4); logger.logs(5)'],
  ])('%s', (_case, source, expected) => {
    expect(placeLoggerCalls(source, 'src/a.ts')).toBe(expected)
  })

  it('names the line of a screen file as written, before the template compiler sees it', () => {
    const plugin = logPlaces('/app')
    // Vite's type also allows an object form and a bound context; the cast permits a bare call,
    // which works because this hook never uses `this`.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const screen = '<script setup lang="ts">\nimport { logger } from "../../platform/logger"\n\nlogger.log("shown")\n</script>\n<template><p /></template>'
    expect(transform(screen, '/app/src/pages/user/mine.vue')?.code).toContain('logger.placed("src/pages/user/mine.vue:4", "log", "shown")')
    // not the app's source, a part of a screen file, a test, or the logger itself
    for (const id of ['/app/node_modules/x/index.ts', '/app/src/pages/user/mine.vue?vue&type=style&index=0', '/app/src/a.test.ts', '/app/src/platform/logger.ts', '/app/devservice/a.ts']) {
      // This code would be rewritten under an accepted id, so null here comes from the id alone.
      expect(transform('logger.log("x")', id)).toBeNull()
    }
  })
})
