// @vitest-environment jsdom
// jsdom parses with a tokenizer that follows the HTML standard, as the browser's does.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { dropHandlerAttributes } from './handler-attributes'
import { HOSTILE_VECTORS } from '../../devservice/data/hostile'

/** Handler attributes a parser creates from the markup, in a normal and in a detached document. */
function parsedHandlers(html: string): string[] {
  // Both parses are needed because a parser may read the same text differently in each: noscript
  // content, for one, depends on whether scripting is enabled.
  const documents = [new DOMParser().parseFromString(html, 'text/html')]
  const live = document.createElement('div')
  live.innerHTML = html
  const found: string[] = []
  for (const root of [...documents.map((parsed) => parsed.documentElement), live]) {
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of element.attributes) if (/^on/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}]`)
    }
  }
  return found
}

describe('dropHandlerAttributes', () => {
  // Separators are copied before the attribute after them is read, so they survive its removal:
  // the first row keeps the space before ">", and the second keeps both slashes.
  it.each([
    ['a plain handler', '<img src="a.png" onerror="x()">', '<img src="a.png" >'],
    ['upper case, no value, slash separators', '<IMG/ONERROR/onload=x()><b>粗</b>', '<IMG//><b>粗</b>'],
    ['right after a quoted value', '<img src="a.png"onerror=x()>', '<img src="a.png">'],
    ['an unclosed tag at the end', '<p>文<img onerror=x()', '<p>文<img '],
    ['in a tag hidden in an attribute value', '<p title="<img onerror=x()>">t</p>', '<p title="<img >">t</p>'],
    ['a break-out of raw text', '<style><x a="</style><img onerror=x()>"></style>', '<style><x a="</style><img >"></style>'],
  ])('drops %s', (_name, markup, expected) => {
    expect(dropHandlerAttributes(markup)).toBe(expected)
    // Matching the expected text does not prove that a parser finds no handler in it, so the
    // result is parsed as well.
    expect(parsedHandlers(dropHandlerAttributes(markup))).toEqual([])
  })

  it('leaves text, other attributes and values that only mention a handler as they were', () => {
    // Nothing here may change: data-on does not begin with "on", the title only holds the word
    // inside its quotes, and neither "&lt;" nor "< " opens a tag, since a letter must follow "<".
    const markup = '<p class="one" data-on="1" title="onerror=1">once only, one &lt;b onclick=1&gt; 1 < 2 <a href="/x?on=1">online</a></p>'
    expect(dropHandlerAttributes(markup)).toBe(markup)
  })

  it.each(HOSTILE_VECTORS)('leaves the parser no handler in %s', (_name, markup) => {
    expect(parsedHandlers(dropHandlerAttributes(markup))).toEqual([])
  })

  it('leaves the parser no handler in any mix of tags, quotes, comments and raw text', () => {
    // Joined without separators, the pieces form broken markup as often as tags. For example "<",
    // "img", " onclick=", '"' and ">" leave a quote open, so the value runs to the end of the text
    // and "<img " remains.
    const pieces = ['<', '</', '>', '/', ' ', '"', "'", '=', 'img', 'p', 'onerror', 'onload=x()', ' onclick=', 'a=', '<style>', '</style>', '<textarea>', '</textarea>', '<!--', '-->', '<svg>', '<![CDATA[', ']]>', '<noscript>', '</noscript>', '<math>', 'text']
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 30 }), (parts) => {
        expect(parsedHandlers(dropHandlerAttributes(parts.join('')))).toEqual([])
      }),
      { numRuns: 200 },
    )
  }, 30_000)
})
