import type { SignInPort } from '../types'

export function createWebSignIn(): SignInPort {
  return { weixin: async () => null, apple: async () => null }
}
