import type { PushPort } from '../types'

export function createWebPush(): PushPort {
  return {
    clientId: async () => '',
    onReceive: () => undefined,
    onClick: () => undefined,
    createLocalNotification: () => undefined,
  }
}
