import type { FastifyError } from 'fastify'

const BY_CODE: Record<string, { message: string; code: number }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { message: '不支持的请求格式', code: 415 },
  FST_ERR_CTP_BODY_TOO_LARGE: { message: '请求内容过大', code: 413 },
  FST_ERR_CTP_EMPTY_JSON_BODY: { message: '请求体不是有效的JSON', code: 400 },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { message: '请求长度无效', code: 400 },
  FST_ERR_BAD_URL: { message: '请求地址无效', code: 400 },
  FST_ERR_ASYNC_CONSTRAINT: { message: '请求无效', code: 400 },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { message: '请以表单方式上传文件', code: 400 },
  FST_REQ_FILE_TOO_LARGE: { message: '文件不能超过10MB', code: 413 },
  FST_FILES_LIMIT: { message: '一次只能上传一个文件', code: 400 },
  FST_PARTS_LIMIT: { message: '上传内容格式错误', code: 400 },
  FST_FIELDS_LIMIT: { message: '上传内容格式错误', code: 400 },
  FST_PROTO_VIOLATION: { message: '上传内容格式错误', code: 400 },
}

/**
 * The clear refusal for an error that is the client's doing (a bad body, target or file path), or undefined
 * for a real fault. Such refusals are not logged as errors.
 */
export function refusalOf(err: FastifyError): { message: string; code: number } | undefined {
  const known = BY_CODE[err.code]
  if (known) return known
  if (err.validation) return { message: `参数错误：${err.message}`, code: 400 }
  const status = err.statusCode ?? 0
  // @fastify/static: a path it will not serve (a NUL, a climb out of the folder) is simply not there.
  if (status === 403 || status === 404) return { message: '文件不存在', code: 404 }
  if (status >= 400 && status < 500) return { message: '请求无效', code: status }
  return undefined
}
