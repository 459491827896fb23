// Build plugin: each logger call in the app's source carries its file and line as a literal, so a
// log line costs no stack trace on the phone (and names the source file, not a bundled chunk).
import { relative } from 'node:path'
import type { Plugin } from 'vite'

const CALL = /(?<![\w$.])logger\.(log|info|error)\(/g

/** `source` with each `logger.<level>(` call turned into `logger.placed("<file>:<line>", "<level>", `. */
export function placeLoggerCalls(source: string, file: string): string {
  let line = 1
  let scanned = 0
  return source.replace(CALL, (_call, level: string, offset: number) => {
    for (; scanned < offset; scanned++) if (source.charCodeAt(scanned) === 10) line++
    return `logger.placed(${JSON.stringify(`${file}:${line}`)}, ${JSON.stringify(level)}, `
  })
}

export function logPlaces(root: string): Plugin {
  return {
    name: 'tavimo-log-places',
    // before the Vue compiler, so the lines are those of the source file
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || id.includes('/node_modules/') || !/\.(ts|vue)$/.test(id)) return null
      const file = relative(root, id).replace(/\\/g, '/')
      if (!file.startsWith('src/') || file.endsWith('.test.ts') || file === 'src/platform/logger.ts' || !code.includes('logger.')) return null
      const placed = placeLoggerCalls(code, file)
      return placed === code ? null : { code: placed, map: null }
    },
  }
}
