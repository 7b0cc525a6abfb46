// The loaders of the route files under src/pages/, by page path; the entry tab's comes with the app's own code.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/orderList/orderList.vue'])

export function loadRouteFile(path: string): Promise<{ default: Component }> {
  const load = files[`../${path}.vue`]
  if (!load) return Promise.reject(new Error(`screen ${path} has no route file src/${path}.vue`))
  return load()
}

/** The page paths of the route files under src/pages/ (the entry tab's included). */
export const routeFilePaths = (): string[] => [
  'pages/orderList/orderList',
  ...Object.keys(files).map((f) => f.slice('../'.length, -'.vue'.length)),
]
