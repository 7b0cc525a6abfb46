import type { ScannerPort } from '../types'
import { notAvailable } from './pending'

export function createWebScanner(): ScannerPort {
  return { scan: async () => notAvailable('scanner') }
}
