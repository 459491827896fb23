// Event-handler attributes taken out of markup before any parser sees it. Chromium reports a
// refused inline handler as a console error as soon as such an attribute is parsed, in any document
// (even the detached one a sanitiser parses into); nothing runs, but the report is noise that hides
// real faults. The sanitiser stays the guard: this pass only keeps the parser from meeting them.
//
// It walks tags the way the HTML tokenizer does, but wherever a tag could start: also inside
// comments, raw text and attribute values, where the parser may or may not see one. Stripping an
// attribute from something that turns out to be text only changes text the sanitiser drops anyway.

const WHITESPACE = /[\t\n\f\r ]/
const LETTER = /[A-Za-z]/

function isHandlerName(name: string): boolean {
  return /^on/i.test(name)
}

/** The markup with every `on…` attribute of every tag-like piece removed. */
export function dropHandlerAttributes(html: string): string {
  if (!/on/i.test(html)) return html
  let out = ''
  let index = 0
  while (index < html.length) {
    const open = html.indexOf('<', index)
    if (open < 0) break
    const start = open + (html[open + 1] === '/' ? 2 : 1)
    if (!LETTER.test(html[start] ?? '')) {
      out += html.slice(index, open + 1)
      index = open + 1
      continue
    }
    out += html.slice(index, open)
    const tag = readTag(html, open, start)
    out += tag.text
    index = tag.end
  }
  return out + html.slice(index)
}

/** One tag from `<` to its `>` (or the end of the text), its handler attributes left out. */
function readTag(html: string, open: number, nameStart: number): { text: string; end: number } {
  let at = nameStart
  while (at < html.length && !WHITESPACE.test(html[at]) && html[at] !== '/' && html[at] !== '>') at++
  let text = html.slice(open, at)
  while (at < html.length) {
    const char = html[at]
    if (char === '>') return { text: text + '>', end: at + 1 }
    if (WHITESPACE.test(char) || char === '/') {
      text += char
      at++
      continue
    }
    const attribute = readAttribute(html, at)
    if (!isHandlerName(attribute.name)) text += attribute.text
    at = attribute.end
  }
  return { text, end: at }
}

/** An attribute's name and, when it has one, its value; quoted values are scrubbed as markup too. */
function readAttribute(html: string, from: number): { name: string; text: string; end: number } {
  // the first character may be "=" (a parse error the tokenizer keeps in the name)
  let at = from + 1
  while (at < html.length && !WHITESPACE.test(html[at]) && !'/>='.includes(html[at])) at++
  const name = html.slice(from, at)
  let after = at
  while (after < html.length && WHITESPACE.test(html[after])) after++
  if (html[after] !== '=') return { name, text: name, end: at }
  let valueStart = after + 1
  while (valueStart < html.length && WHITESPACE.test(html[valueStart])) valueStart++
  const quote = html[valueStart]
  if (quote === '"' || quote === "'") {
    const close = html.indexOf(quote, valueStart + 1)
    const end = close < 0 ? html.length : close + 1
    const inner = html.slice(valueStart + 1, close < 0 ? html.length : close)
    return { name, text: `${html.slice(from, valueStart + 1)}${dropHandlerAttributes(inner)}${close < 0 ? '' : quote}`, end }
  }
  let end = valueStart
  while (end < html.length && !WHITESPACE.test(html[end]) && html[end] !== '>') end++
  return { name, text: html.slice(from, end), end }
}
