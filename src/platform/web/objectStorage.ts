import type { HttpPort, ObjectStoragePort } from '../types'

interface UploadReply {
  code?: unknown
  message?: unknown
  data?: { url?: unknown } | null
}

function urlFromReply(status: number, body: string): string {
  let parsed: UploadReply | null = null
  try {
    parsed = JSON.parse(body) as UploadReply | null
  } catch {
    // An error page instead of JSON: refused below with the generic reason.
  }
  const url = parsed?.data?.url
  if (status === 200 && parsed?.code === 200 && typeof url === 'string' && url !== '') return url
  const message = parsed?.message
  throw new Error(typeof message === 'string' && message !== '' ? message : 'upload refused')
}

/** Chat files go to the backend's object storage; the session token authorises the upload. */
export function createWebObjectStorage(http: HttpPort, baseUrl: string, token: () => string, timeoutMs: number): ObjectStoragePort {
  return {
    async upload(file, { prefix }) {
      const reply = await http.upload(`${baseUrl}/objects/upload?prefix=${encodeURIComponent(prefix)}`, {
        headers: { accessToken: token() },
        fileField: 'file',
        file,
        fileName: 'upload',
        timeoutMs,
      })
      return urlFromReply(reply.status, reply.body)
    },
  }
}
