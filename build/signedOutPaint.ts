import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** Where index.html takes the drawn screen; left empty where nothing was drawn (the dev server). */
export const START_MARK = '<!-- signed-out start -->'
const ENTRY = 'virtual:signed-out-start'
const RESOLVED = '\0' + ENTRY

/**
 * The first start signed out (src/app/SignedOutStart.vue) drawn to HTML by the app's own components, rendered
 * on the server side of a second build of the same sources: the same build mode, so the scoped-style marks
 * match the app's. Gives the markup only; the page's own styles (the entry's stylesheet) draw it.
 */
async function drawStart(config: ResolvedConfig): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'vm-signed-out-'))
  try {
    await build({
      root: config.root,
      mode: config.mode,
      configFile: false,
      logLevel: 'warn',
      envDir: config.envDir,
      resolve: { alias: config.resolve.alias },
      plugins: [
        vue(),
        Components({ resolvers: [VantResolver()], dts: false }),
        {
          name: 'signed-out-start-entry',
          enforce: 'pre',
          resolveId: (id) => (id === ENTRY ? RESOLVED : undefined),
          load: (id) =>
            id === RESOLVED
              ? `import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installPlatform } from '/src/platform'
import { createFakePlatform } from '/src/platform/fake'
import SignedOutStart from '/src/app/SignedOutStart.vue'
// A fresh phone: nothing stored, so no session.
installPlatform(createFakePlatform().ports)
export const render = () => renderToString(createSSRApp(SignedOutStart))`
              : undefined,
        },
      ],
      // One file with its libraries in it: it runs from a folder outside the project.
      ssr: { noExternal: true },
      build: {
        ssr: true,
        outDir: out,
        emptyOutDir: true,
        minify: false,
        rollupOptions: { input: ENTRY, output: { format: 'es', entryFileNames: 'start.mjs', codeSplitting: false } },
      },
    })
    const { render } = (await import(pathToFileURL(join(out, 'start.mjs')).href)) as { render(): Promise<string> }
    // The renderer's fragment marks are for taking the markup over in place, which nothing does here.
    return (await render()).replace(/<!--[[\]]?-->/g, '')
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The classes of `markup` that a stylesheet loaded later styles but none of the page's own do: the painting would
 * be drawn without those styles, until the code that brings them has come.
 */
export function stylesOutsidePage(markup: string, pageCss: string[], laterCss: string[]): string[] {
  const classes = new Set([...markup.matchAll(/\sclass="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)))
  const styles = (css: string[], name: string) => {
    const rule = new RegExp(`\\.${escaped(name)}(?![\\w-])`)
    return css.some((text) => rule.test(text))
  }
  return [...classes].filter((name) => styles(laterCss, name) && !styles(pageCss, name)).sort()
}

/**
 * Puts the signed-out first start into index.html as a template, which the page's starter paints before the
 * app's code has come when no session is kept (see index.html).
 */
export function signedOutPaint(): Plugin {
  let config: ResolvedConfig
  let markup = ''
  return {
    name: 'signed-out-paint',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(START_MARK)) throw new Error(`index.html has no ${START_MARK} for the signed-out start`)
        markup = await drawStart(config)
        return html.replace(START_MARK, `<template id="signed-out-start">${markup}</template>`)
      },
    },
    // The painting is drawn by the page's own stylesheets only: a style of it that moved into a chunk's fails here.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!markup || page?.type !== 'asset') return
        const linked = new Set([...String(page.source).matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g)].map((m) => m[1]))
        const css = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
        const text = (f: (typeof css)[number]) => (f.type === 'asset' ? String(f.source) : '')
        const missing = stylesOutsidePage(markup, css.filter((f) => linked.has(f.fileName)).map(text), css.filter((f) => !linked.has(f.fileName)).map(text))
        if (missing.length) this.error(`the signed-out start is painted before these styles load: ${missing.join(', ')}`)
      },
    },
  }
}
