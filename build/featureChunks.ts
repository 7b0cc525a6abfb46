import type { Plugin } from 'vite'

/**
 * The modules the build may drop when nothing of theirs is used: each feature's surface (its index.ts, and the
 * account's session/index.ts), which names every screen's pieces, and its records (types.ts). Every other module
 * keeps what the bundler sees it do when imported.
 */
export const SIDE_EFFECT_FREE = /\/src\/features\/[^/]+\/((session\/)?index|types)\.ts$/

// `import './x'`: imported only for what it does, which a module dropped as unused would take with it.
const BARE_IMPORT = /(^|[\n;])\s*import\s*['"]([^'"]+)['"]/

/** Why the module cannot be marked free of side effects, if it cannot. */
function sideEffectImport(code: string): string | undefined {
  return BARE_IMPORT.exec(code)?.[2]
}

/**
 * Screens import a feature through its index. Told that the index has no side effects, the bundler leaves out of
 * a screen's chunk what the screen never uses (another screen's form, its styles), instead of putting the whole
 * feature in one chunk that the first screen has to load. A marked module that imports something for its effect
 * fails the build, as the effect would vanish from production builds only.
 */
export function featureChunks(): Plugin {
  return {
    name: 'feature-chunks',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id) } } },
    }),
    transform(code, id) {
      if (!SIDE_EFFECT_FREE.test(id)) return null
      const imported = sideEffectImport(code)
      if (imported) this.error(`${id} imports '${imported}' for its effect, which the build would drop: import it elsewhere`)
      return null
    },
  }
}
