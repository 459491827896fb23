// Apart from the document and payment stand-ins so that the app's first code need not carry them.

/** True for an http or https address: the only kind downloaded or shown in the image viewer. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const { protocol } = new URL(text)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}
