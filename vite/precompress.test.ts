// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { SMALLEST_COMPRESSED, writeCompressedCopies } from './precompress'

/**
 * Each repeated line is 29 bytes in UTF-8 (the two Chinese characters take 3 each), so 80 of them
 * give 2320 bytes, well over SMALLEST_COMPRESSED. The marker makes every file's content differ, so
 * a copy made from the wrong file fails the comparison.
 */
const text = (marker: string) => `/* ${marker} */ ${'export const row = "新闻";\n'.repeat(80)}`

describe('compressed copies of the build', () => {
  const dist = mkdtempSync(join(tmpdir(), 'tavimo-precompress-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  // Each excluded file isolates one rule: the tiny script is 1023 bytes, one under the limit; the
  // icon is large enough but has no text extension; settings.json and the manifest pass both tests
  // and are held back by path alone.
  const files: Record<string, string | Buffer> = {
    'index.html': text('page'),
    'sw.js': text('worker'),
    'assets/index-abc.js': text('entry'),
    'assets/index-abc.css': text('styles'),
    'assets/tiny-abc.js': 'x'.repeat(SMALLEST_COMPRESSED - 1),
    'assets/icon.png': Buffer.alloc(4096, 7),
    'settings.json': text('deployment settings'),
    '.vite/manifest.json': text('manifest'),
  }
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content)
  // Runs once while the suite is collected, after the files are written; the cases below share its
  // result.
  const compressed = writeCompressedCopies(dist)

  it.each(['index.html', 'sw.js', 'assets/index-abc.js', 'assets/index-abc.css'])('%s gets a brotli and a gzip copy of itself', (name) => {
    expect(compressed).toContain(name)
    const original = readFileSync(join(dist, name))
    const brotli = readFileSync(join(dist, `${name}.br`))
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true)
    expect(gunzipSync(readFileSync(join(dist, `${name}.gz`))).equals(original)).toBe(true)
    // For index.html, 2331 bytes, the brotli copy must stay under 583.
    expect(brotli.length).toBeLessThan(original.length / 4)
  })

  it.each([
    ['a file too small to gain', 'assets/tiny-abc.js'],
    ['an image', 'assets/icon.png'],
    // edited in place by a deployment: a copy would go on serving the old values
    ['settings.json', 'settings.json'],
    ['the build tools\' manifest', '.vite/manifest.json'],
  ])('leaves %s alone', (_case, name) => {
    expect(compressed).not.toContain(name)
    expect(existsSync(join(dist, `${name}.br`)) || existsSync(join(dist, `${name}.gz`))).toBe(false)
  })
})
