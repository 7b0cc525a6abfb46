import type { ObjectStoragePort } from '../types'
import { notAvailable } from './pending'

export function createWebObjectStorage(): ObjectStoragePort {
  return { upload: async () => notAvailable('object storage') }
}
