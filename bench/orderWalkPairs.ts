// The order walk (1000 orders paged to the end) on two builds, interleaved, so that a change is judged against
// its base on the same loaded machine: npx vite build --outDir /tmp/a && (change) && npx vite build --outDir /tmp/b
// && npx tsx bench/orderWalkPairs.ts /tmp/a /tmp/b [rounds]
import { launchBrowser, startBackend } from '../e2e/harness'
import { seedOrders } from '../devserver/longHistory'
import { pageOrders } from './longLists'

const [a, b, n = '3'] = process.argv.slice(2)
const browser = await launchBrowser()
const results: Record<string, string[]> = { [a]: [], [b]: [] }
for (let i = 0; i < Number(n); i++) {
  for (const dir of i % 2 ? [b, a] : [a, b]) {
    const backend = await startBackend({ staticDir: dir })
    seedOrders(backend.ctx, 1, 1000)
    const r = await pageOrders(browser, backend)
    await backend.close()
    results[dir].push(`longest ${r.longestTaskMs.toFixed(0)} ms, blocking ${r.totalBlockingMs.toFixed(0)} ms, ${r.maxElements} elements`)
    console.log(`${dir}: ${results[dir].at(-1)}`)
  }
}
await browser.close()
