import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { featureChunks } from './featureChunks'

const roots: string[] = []
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })))

/** Builds a tiny app whose entry uses one export of a feature; returns the output's code. */
async function buildApp(files: Record<string, string>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'feature-chunks-'))
  roots.push(root)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  const out = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [featureChunks()],
    build: { write: false, minify: false, rollupOptions: { input: join(root, 'src/main.ts') } },
  })) as Rollup.RollupOutput
  return out.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n')
}

const feature = {
  'src/main.ts': "import { used } from './features/demo'\nconsole.log(used())\n",
  'src/features/demo/used.ts': "export function used() { return 'used-code' }\n",
  'src/features/demo/unused.ts': "export function unused() { return 'unused-code' }\n",
  'src/features/demo/types.ts': 'export const KIND = 3\n',
}

describe('the feature chunk rule', () => {
  it('leaves out what a feature surface names but nothing uses, and keeps the effect of a module imported for it', async () => {
    const code = await buildApp({
      ...feature,
      'src/features/demo/used.ts': "import './effect'\nexport function used() { return 'used-code' }\n",
      'src/features/demo/effect.ts': "console.log('effect-kept')\n",
      'src/features/demo/index.ts': "export { used } from './used'\nexport { unused } from './unused'\nexport { KIND } from './types'\n",
    })
    expect(code).toContain('used-code')
    expect(code).not.toContain('unused-code')
    expect(code).toContain('effect-kept')
  })

  it('fails the build when a surface imports a module for its effect, which would vanish', async () => {
    await expect(
      buildApp({ ...feature, 'src/features/demo/register.ts': "console.log('registered')\n", 'src/features/demo/index.ts': "import './register'\nexport { used } from './used'\n" }),
    ).rejects.toThrow(/index\.ts imports '\.\/register' for its effect/)
  })
})
