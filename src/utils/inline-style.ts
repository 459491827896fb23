// Inline styles of rich text keep the text's look (colours, fonts, spacing, alignment) but can
// neither fetch or run something nor lift an element out of the text onto the app: no fixed,
// sticky or absolute boxes, no stacking order, no sizes taken from the whole screen.

// anything that fetches or runs: the whole style goes
const ACTIVE_STYLE = /url\s*\(|image-set\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding/i
// a length measured against the viewport (100vh, 50dvw, 1vmax ...)
const VIEWPORT_LENGTH = /\d\s*[sld]?v(?:w|h|i|b|min|max)\b/i
const IN_FLOW_POSITION = /^(static|relative)\s*(!\s*important)?$/i

/** The style as the browser reads it: escapes decoded, comments gone. */
function decodeCss(style: string): string {
  return style
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([^\n\r\f])|\\[\n\r\f]/gi, (_match, hex: string | undefined, char: string | undefined) => {
      if (hex) {
        const point = parseInt(hex, 16)
        return point === 0 || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff) ? '\ufffd' : String.fromCodePoint(point)
      }
      return char ?? ''
    })
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
}

function keepsInFlow(declaration: string): boolean {
  const colon = declaration.indexOf(':')
  const name = (colon < 0 ? declaration : declaration.slice(0, colon)).trim().toLowerCase()
  const value = colon < 0 ? '' : declaration.slice(colon + 1).trim()
  if (name === 'position') return IN_FLOW_POSITION.test(value)
  if (name === 'z-index') return false
  return !VIEWPORT_LENGTH.test(value)
}

/**
 * The declarations of an inline style that may stay, or null when none may (or the style would
 * fetch or run something). What is kept is the decoded text that was checked.
 */
export function containedStyle(style: string): string | null {
  const decoded = decodeCss(style)
  if (ACTIVE_STYLE.test(decoded)) return null
  // every top-level ";" is a cut here too, so each declaration the browser reads starts a piece
  const kept = decoded.split(';').filter((piece) => piece.trim() && keepsInFlow(piece))
  return kept.length ? kept.map((piece) => piece.trim()).join(';') : null
}
