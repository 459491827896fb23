// @vitest-environment jsdom
// The sanitiser needs a real DOM implementation (happy-dom lets it pass markup through untouched).
import { describe, expect, it } from 'vitest'
import { formatRichText } from './logic'
import { HOSTILE_VECTORS, POLICY_REFUSED } from '../../devservice/data/hostile'

/** What is left in sanitised markup that could run, fetch or leave the page. */
function dangers(html: string): string[] {
  const root = document.createElement('div')
  // Parsing into a detached div shows the elements a page would really build from the markup;
  // scripts set through `innerHTML` do not run here.
  root.innerHTML = html
  const found: string[] = []
  for (const element of root.querySelectorAll('script, iframe, frame, object, embed, style, link, meta, base, form, input, button, textarea')) found.push(`<${element.localName}>`)
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      // Browsers drop tabs and line breaks inside an address's scheme, so the value is compared
      // without them: "Java\nscript:x" becomes "javascript:x". The same step turns "position:
      // fixed" into "position:fixed", which the style test below relies on.
      const value = attribute.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase()
      if (/^on/i.test(attribute.name) || attribute.name === 'srcdoc') found.push(`${element.localName}[${attribute.name}]`)
      if (/^(javascript|vbscript|data:)/.test(value)) found.push(`${element.localName}[${attribute.name}=${value.slice(0, 30)}]`)
      // A backslash counts as a danger by itself because CSS escapes can spell a keyword the other
      // patterns would miss: "u\72l(" is read as "url(". The last pattern finds viewport units,
      // such as "100vw".
      if (attribute.name === 'style' && /url\(|expression\(|\\|position:(fixed|sticky|absolute)|z-index|\dv(w|h|min|max)/.test(value)) found.push(`${element.localName}[style=${value}]`)
    }
  }
  return found
}

describe('formatRichText', () => {
  it.each([...HOSTILE_VECTORS, ['policy-refused styles and base', POLICY_REFUSED] as const])('leaves %s inert', (_name, markup) => {
    // Comparing with an empty list, not a count, makes a failure print which element or attribute
    // got through.
    expect(dangers(formatRichText(`<p>前文</p>${markup}<p>后文</p>`))).toEqual([])
  })

  it('keeps the text, links and look of ordinary rich text, and fits images to the width', () => {
    const html = formatRichText('<h3 style="color:#c00">标题</h3><p><a href="https://example.cn/a">链接</a></p><img src="https://example.cn/p.png" width="900" height="600">')
    const root = document.createElement('div')
    root.innerHTML = html
    expect(root.querySelector('h3')?.getAttribute('style')).toContain('color')
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.cn/a')
    const image = root.querySelector('img')!
    // The style must match exactly, so nothing else may be added to it. With the fixed width gone,
    // the 900 by 600 picture shrinks to 375 by 250 in a column 375 wide.
    expect([image.hasAttribute('width'), image.getAttribute('style')]).toEqual([false, 'max-width:100%;height:auto'])
  })
})
