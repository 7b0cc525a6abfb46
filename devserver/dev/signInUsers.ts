// The outside accounts the sign-in simulator offers. Open ids are stable so that a binding survives restarts.

export type Provider = 'weixin' | 'apple'

export interface SimulatedUser {
  provider: Provider
  openid: string
  nickname: string
  /** Colour of the avatar tile the simulator draws. */
  color: string
}

export const SIMULATED_USERS: readonly SimulatedUser[] = [
  { provider: 'weixin', openid: 'wx-demo-openid', nickname: '悦享店长 · 林店长', color: '#07c160' },
  { provider: 'weixin', openid: 'wx-guest-openid', nickname: '新朋友 · 未绑定', color: '#5b8def' },
  { provider: 'apple', openid: 'apple-demo-openid', nickname: '悦享店长的 Apple ID', color: '#222222' },
  { provider: 'apple', openid: 'apple-guest-openid', nickname: '未绑定的 Apple ID', color: '#8e8e93' },
]

/** The Apple account bound to demo store 1 in the seed. */
export const DEMO_APPLE_OPENID = 'apple-demo-openid'

export function isProvider(value: unknown): value is Provider {
  return value === 'weixin' || value === 'apple'
}
