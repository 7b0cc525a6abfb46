import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The entry screen is loaded lazily like every screen, which costs a round trip after the entry script.
 * This adds modulepreload links for its chunk (and the chunks it imports) to index.html.
 */
export function preloadEntryScreen(modulePathEnd: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(modulePathEnd))
        if (!screen) return []
        const files = new Set<string>([screen.fileName])
        for (const name of screen.imports) if (!ctx.chunk || name !== ctx.chunk.fileName) files.add(name)
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
