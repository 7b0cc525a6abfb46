import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Settings {
  /** Keyed into the session-token hash so a leaked database alone does not give live tokens. */
  tokenPepper: string
  /** Signs IM user signatures. */
  imSecret: string
  sessionTtlMs: number
  /** How long an SMS code stays valid, and the gap between two sends. */
  smsTtlMs: number
  smsGapMs: number
  /** SMS sends allowed per hour from one client address, and over all clients. */
  smsPerAddressHourly: number
  smsHourly: number
  /** How long an IM user signature stays valid; the merchant record hands out a fresh one. */
  imSigTtlMs: number
}

interface Secrets {
  tokenPepper: string
  imSecret: string
}

const DAY = 24 * 60 * 60 * 1000

function secretsFor(dataDir: string | undefined): Secrets {
  const fresh = (): Secrets => ({ tokenPepper: randomBytes(32).toString('hex'), imSecret: randomBytes(32).toString('hex') })
  if (!dataDir) return fresh()
  const file = join(dataDir, 'secrets.json')
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>
    if (kept.tokenPepper && kept.imSecret) return { tokenPepper: kept.tokenPepper, imSecret: kept.imSecret }
  }
  const made = fresh()
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(made, null, 2), { mode: 0o600 })
  return made
}

/** Secrets come from the environment, else from the data folder (generated once), else random per process. */
export function loadSettings(dataDir: string | undefined, env: NodeJS.ProcessEnv = process.env): Settings {
  const kept = secretsFor(dataDir)
  const days = Number(env.SESSION_DAYS)
  return {
    tokenPepper: env.TOKEN_PEPPER || kept.tokenPepper,
    imSecret: env.IM_SECRET || kept.imSecret,
    sessionTtlMs: (Number.isFinite(days) && days > 0 ? days : 30) * DAY,
    smsTtlMs: 5 * 60 * 1000,
    smsGapMs: 50 * 1000,
    smsPerAddressHourly: 10,
    smsHourly: 200,
    imSigTtlMs: 7 * DAY,
  }
}
