import type { ObjectStoragePort } from '../types'

/** Chat files go to the backend's object storage; the session token authorises the upload. */
export function createWebObjectStorage(baseUrl: string, token: () => string, timeoutMs: number): ObjectStoragePort {
  return {
    async upload(file, { prefix }) {
      const form = new FormData()
      form.append('file', file, 'upload')
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        const res = await fetch(`${baseUrl}/objects/upload?prefix=${encodeURIComponent(prefix)}`, {
          method: 'POST',
          headers: { accessToken: token() },
          body: form,
          signal: ctrl.signal,
        })
        const body = (await res.json()) as { code?: number; message?: string; data?: { url?: string } }
        if (res.status !== 200 || body.code !== 200 || !body.data?.url) throw new Error(body.message || 'upload refused')
        return body.data.url
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
