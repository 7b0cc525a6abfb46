import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webpush from 'web-push'

export interface Settings {
  /** Keyed into the session-token hash so a leaked database alone does not give live tokens. */
  tokenPepper: string
  /** Signs IM user signatures. */
  imSecret: string
  sessionTtlMs: number
  /** How long an SMS code stays valid, and the gap between two sends. */
  smsTtlMs: number
  smsGapMs: number
  /** Numbers one client address may text per hour, and texts one mobile may get per day. */
  smsPerAddressHourly: number
  smsDailyPerMobile: number
  /** How long an IM user signature stays valid; the merchant record hands out a fresh one. */
  imSigTtlMs: number
  /** Signs Web Pushes (VAPID); the public key is what phones subscribe with. */
  vapid: { publicKey: string; privateKey: string; subject: string }
  /** Hosts of the push services subscriptions may name (`*.` for subdomains); `PUSH_HOSTS`, comma-separated. */
  pushHosts: string[]
  /** A push service that has not answered by then is cut off. */
  pushSendTimeoutMs: number
  /** Origins of a local push stand-in (tests) that subscriptions may name, honoured only with dev routes on. */
  devPushOrigins: string[]
}

interface Secrets {
  tokenPepper: string
  imSecret: string
  vapidPublicKey: string
  vapidPrivateKey: string
}

const DAY = 24 * 60 * 60 * 1000

/** The public push services of the major browsers; `*.` covers the subdomains. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
]

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@velmora.example'

function fresh(): Secrets {
  const vapid = webpush.generateVAPIDKeys()
  return {
    tokenPepper: randomBytes(32).toString('hex'),
    imSecret: randomBytes(32).toString('hex'),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  }
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

function secretsFor(dataDir: string | undefined): Secrets {
  if (!dataDir) return fresh()
  const file = join(dataDir, 'secrets.json')
  const kept: Record<string, unknown> = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
  const made = fresh()
  // A key pair is kept or made as a pair; a folder from before Web Push gets its keys added, the rest kept.
  const pair = text(kept.vapidPublicKey) && text(kept.vapidPrivateKey)
  const secrets: Secrets = {
    tokenPepper: text(kept.tokenPepper) ?? made.tokenPepper,
    imSecret: text(kept.imSecret) ?? made.imSecret,
    vapidPublicKey: pair ? String(kept.vapidPublicKey) : made.vapidPublicKey,
    vapidPrivateKey: pair ? String(kept.vapidPrivateKey) : made.vapidPrivateKey,
  }
  if ((Object.keys(secrets) as Array<keyof Secrets>).some((k) => kept[k] !== secrets[k])) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify({ ...kept, ...secrets }, null, 2), { mode: 0o600 })
  }
  return secrets
}

function vapidFrom(env: NodeJS.ProcessEnv, kept: Secrets): Settings['vapid'] {
  const subject = env.VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT
  if (env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY) {
    return { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY, subject }
  }
  if (env.VAPID_PUBLIC_KEY || env.VAPID_PRIVATE_KEY) {
    console.warn('[devserver] VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together; using the kept key pair')
  }
  return { publicKey: kept.vapidPublicKey, privateKey: kept.vapidPrivateKey, subject }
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
    smsDailyPerMobile: 10,
    imSigTtlMs: 7 * DAY,
    vapid: vapidFrom(env, kept),
    pushHosts: env.PUSH_HOSTS ? env.PUSH_HOSTS.split(',').map((h) => h.trim()).filter(Boolean) : [...DEFAULT_PUSH_HOSTS],
    pushSendTimeoutMs: 5_000,
    devPushOrigins: [],
  }
}
