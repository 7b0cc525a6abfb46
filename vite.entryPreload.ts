import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The entry screen is loaded lazily like every screen, which costs a round trip after the entry script (and
 * another for its styles, which the loader asks for only when the screen's import runs). This adds
 * modulepreload links for its chunk and every chunk it imports, and stylesheet links for their CSS, to index.html.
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
        const entryCss = new Set(ctx.chunk?.viteMetadata?.importedCss ?? [])
        // Its imports and theirs: each level left to the loader would cost one more round trip.
        const files = new Set<string>()
        const visit = (file: string) => {
          if (files.has(file) || file === ctx.chunk?.fileName) return
          files.add(file)
          for (const name of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(name)
        }
        visit(screen.fileName)
        const css = new Set<string>()
        for (const file of files) {
          const chunk = chunks.find((c) => c.fileName === file)
          for (const sheet of chunk?.viteMetadata?.importedCss ?? []) if (!entryCss.has(sheet)) css.add(sheet)
        }
        const tags: HtmlTagDescriptor[] = [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head',
        }))
        for (const sheet of css) {
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${sheet}` }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
