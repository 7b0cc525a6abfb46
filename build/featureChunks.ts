import type { Plugin } from 'vite'

// A feature's modules (its index, logic and components) do nothing when they are imported.
const FEATURE_MODULE = /\/src\/features\/[^?]+\.(ts|vue)$/

/**
 * Screens import a feature through its index, which names every screen's pieces. Told that those modules have
 * no side effects, the bundler leaves out of a screen's chunk what the screen never uses (another screen's form,
 * its styles), instead of putting the whole feature in one chunk that the first screen has to load.
 */
export function featureChunks(): Plugin {
  return {
    name: 'feature-chunks',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !FEATURE_MODULE.test(id) } } },
    }),
  }
}
