// Build plugin: index.html names the entry page's screen chunk, the chunks it imports and its
// styles as preloads, so a phone fetches them while the entry script downloads instead of one
// round trip after it has run. The screen stays its own chunk.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadFirstScreen(screen: string): Plugin {
  return {
    name: 'tavimo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        const bundle = (context.bundle ?? {}) as Record<string, { type: string }>
        const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk')
        const first = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
        if (!first) return []
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (chunk: BundleChunk) => {
          if (chunk.isEntry || scripts.includes(chunk.fileName)) return
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) if (bundle[name]?.type === 'chunk') visit(bundle[name] as BundleChunk)
        }
        visit(first)
        return [
          ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' })),
          ...[...styles].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' })),
        ]
      },
    },
  }
}
