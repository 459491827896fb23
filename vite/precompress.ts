// Build plugin: a brotli (quality 11) and a gzip (level 9) copy beside each text file of the build,
// for servers that send a file's precompressed copy (the devservice's static files, nginx's
// brotli_static and gzip_static). A server compressing on the fly uses a fast setting: the same
// entry script goes out about 15 % larger.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than its headers cost. */
export const SMALLEST_COMPRESSED = 1024
// A deployment edits settings.json in place; a compressed copy beside it would go on serving the
// old values. The build's manifest is for tools, not browsers.
const LEFT_ALONE = [/^settings\.json$/, /^\.vite\//]

export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const

/** The build's files (paths relative to `dir`) that get compressed copies. */
export function compressibleFiles(dir: string, prefix = ''): string[] {
  const found: string[] = []
  for (const name of readdirSync(join(dir, prefix))) {
    const path = prefix ? `${prefix}/${name}` : name
    const stat = statSync(join(dir, path))
    if (stat.isDirectory()) found.push(...compressibleFiles(dir, path))
    else if (TEXT_FILE.test(name) && stat.size >= SMALLEST_COMPRESSED && !LEFT_ALONE.some((pattern) => pattern.test(path))) found.push(path)
  }
  return found
}

export function writeCompressedCopies(dir: string): string[] {
  const files = compressibleFiles(dir)
  for (const file of files) {
    const bytes = readFileSync(join(dir, file))
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    })
    writeFileSync(join(dir, `${file}.br`), brotli)
    writeFileSync(join(dir, `${file}.gz`), gzipSync(bytes, { level: 9 }))
  }
  return files
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tavimo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after every other plugin has written its files (the offline worker and the manifest too)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeCompressedCopies(outDir)
      },
    },
  }
}
