/*
 * Tests the check that keeps the development routes on the local machine, at two levels. A table
 * first gives single addresses to outsideHost. The second test then spawns the server's entry
 * script as a child process, because the refusal shows in its exit code and printed text. Its
 * three runs go one after another over one temporary data folder, which is removed even when an
 * expectation fails.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { outsideHost } from './devGuard'

describe('dev routes stay on this machine', () => {
  it.each([
    [undefined, undefined],
    ['http://127.0.0.1:8787', undefined],
    ['http://localhost:5173/', undefined],
    ['http://app.localhost', undefined],
    ['http://[::1]:8787', undefined],
    ['http://127.8.9.10', undefined],
    ['https://shop.example.com', 'shop.example.com'],
    ['http://192.168.1.20:8787', '192.168.1.20'],
    ['http://10.0.0.1', '10.0.0.1'],
    ['http://[::ffff:7f00:1]', undefined],
    ['http://[fe80::1]', '[fe80::1]'],
    ['http://localhost.example.com', 'localhost.example.com'],
    ['http://127.0.0.1.nip.io', '127.0.0.1.nip.io'],
    ['not an address', 'not an address'],
  ])('PUBLIC_URL %s names %s outside', (publicUrl, want) => {
    expect(outsideHost({ listenHost: '127.0.0.1', publicUrl })).toBe(want)
  })

  it('are refused at start behind a public PUBLIC_URL unless allowed or switched off', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vm-guard-'))
    const start = (env: Record<string, string>, args: string[] = []) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...args], {
          env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: dataDir, ...env },
        })
        let out = ''
        const read = (chunk: Buffer) => {
          // Matching runs on the collected text, since one message may arrive split over two
          // chunks.
          out += String(chunk)
          // Up and listening: what was to be seen has been printed.
          if (out.includes('dev pages') || out.includes('Dev routes are off')) child.kill('SIGTERM')
        }
        child.stdout.on('data', read)
        child.stderr.on('data', read)
        // A child ended by a signal reports a null code, so the exit code is compared just for the
        // refused start, which ends by itself.
        child.on('exit', (code) => resolve({ code, out }))
      })
    try {
      const refused = await start({ PUBLIC_URL: 'https://shop.example.com' })
      expect(refused.code).toBe(1)
      expect(refused.out).toContain('Not starting')
      expect(refused.out).toContain('ALLOW_REMOTE_DEV=1')
      const allowed = await start({ PUBLIC_URL: 'https://shop.example.com', ALLOW_REMOTE_DEV: '1' })
      expect(allowed.out).toContain('reachable at shop.example.com')
      const off = await start({ PUBLIC_URL: 'https://shop.example.com' }, ['--no-dev'])
      expect(off.out).toContain('Dev routes are off')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
