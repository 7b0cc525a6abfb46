// Time from the customer simulator's order to the new-order alert starting on a signed-in phone, over
// loopback: the simulator's HTTP call, the push over the WebSocket, the app's handling, the player's start.
// Run after `npx vite build`: npx tsx bench/pushAlert.ts [orders=30]
import { launchBrowser, startBackend } from '../e2e/harness'
import { AUTOPLAY_FLAG, customer, openPhone } from '../e2e/orderPhone'

const ORDERS = Number(process.argv[2] ?? 30)

function stats(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, min ${s[0].toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms`
}

const backend = await startBackend()
const browser = await launchBrowser([AUTOPLAY_FLAG])
try {
  const phone = await openPhone(browser, backend)
  // When the sound is actually heard: the player's 'playing' event, next to the play() call the tests watch.
  await phone.page.evaluate(() => {
    const w = window as unknown as { __playing: number[] }
    w.__playing = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => w.__playing.push(Date.now()), { once: true })
      return play.call(this)
    }
  })
  const started: number[] = []
  const playing: number[] = []
  for (let i = -3; i < ORDERS; i++) {
    const before = await phone.page.evaluate(() => (window as unknown as { __plays: unknown[] }).__plays.length)
    const t0 = Date.now()
    await customer(backend, 'order', { storeId: 1 })
    const at = await phone.page.waitForFunction(
      (n) => {
        const w = window as unknown as { __plays: Array<{ at: number }>; __playing: number[] }
        return w.__plays.length > n && w.__playing.length > n && [w.__plays[n].at, w.__playing[n]]
      },
      before,
    )
    const [play, heard] = (await at.jsonValue()) as [number, number]
    // The first few warm up the page and the database.
    if (i >= 0) {
      started.push(play - t0)
      playing.push(heard - t0)
    }
    await phone.page.waitForTimeout(50)
  }
  console.log(`push → alert over loopback, ${ORDERS} orders`)
  console.log(`  player started (play()):   ${stats(started)}`)
  console.log(`  sound playing ('playing'): ${stats(playing)}`)
} finally {
  await browser.close()
  await backend.close()
}
