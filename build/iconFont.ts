import type { Plugin } from 'vite'

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
const EMBEDDED = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/

/**
 * The widget library embeds its icon font in its CSS as base64, so every screen's first paint waits for it.
 * This moves it to a woff2 file of its own, which the browser fetches only when an icon is first drawn, and
 * drops the far-away fallback copy (the app must start without that host).
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const face = code.match(/@font-face\{[^}]*\}/)
      const font = face?.[0].match(EMBEDDED)
      if (!face || !font) {
        this.warn('icon font not found in the icon styles: left embedded')
        return null
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
      const src = `src:url(__VITE_ASSET__${ref}__) format("woff2")`
      // The sources come last in the rule, and the embedded one holds semicolons of its own.
      const rewritten = face[0].replace(/src:[\s\S]*\}$/, `${src}}`).replace(/font-display:[a-z]+/, 'font-display:block')
      return { code: code.replace(face[0], rewritten), map: null }
    },
  }
}
