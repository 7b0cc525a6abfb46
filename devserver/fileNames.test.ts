import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, it } from 'vitest'

// One case for the backend's file names: camelCase, numbered seeds and migrations with their number in front.
const NAME = /^(?:\d{2,4}-)?[a-z][a-zA-Z0-9]*(?:\.test)?\.(?:ts|sql)$/
const KEPT = new Set(['README.md'])

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

it('every backend file is named in the one case', () => {
  const here = import.meta.dirname
  const odd = files(here)
    .map((f) => relative(here, f))
    .filter((f) => {
      const base = f.split('/').pop() ?? f
      return !KEPT.has(base) && !NAME.test(base)
    })
  expect(odd).toEqual([])
})
