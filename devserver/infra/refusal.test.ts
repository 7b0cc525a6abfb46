/*
 * Sends malformed requests through a whole app and checks that each gets the failure envelope with
 * its own message, and that console.error stays silent. The faults arise at different stages, from
 * reading the address to checking a field, yet must end in the same reply shape.
 */
import { describe, expect, it, vi } from 'vitest'
import { issueToken } from '../domain/account/auth'
import { testApp } from '../testing'

describe('refusals that are the client’s doing', () => {
  // The two numbers are the HTTP status and the envelope's code, which may differ: the text/plain
  // body is answered with status 200 and code 415.
  it.each([
    ['a NUL in a file path', 'GET', '/files/a%00b', {}, '', 404, 404, '文件不存在'],
    ['a climb out of the files folder', 'GET', '/files/..%2f..%2fvelmora.sqlite', {}, '', 404, 404, '页面或文件不存在'],
    ['a target with a broken escape', 'GET', '/api/%E0%A4%A', {}, '', 400, 400, '请求地址无效'],
    ['a text/plain body', 'POST', '/api/storeOrder/orderDetail', { 'content-type': 'text/plain' }, 'x', 200, 415, '不支持的请求格式'],
    ['multipart without a boundary', 'POST', '/api/upload/uploads', { 'content-type': 'multipart/form-data' }, 'abc', 200, 400, '上传内容格式错误'],
    ['a multipart body cut short', 'POST', '/objects/upload?prefix=image/', { 'content-type': 'multipart/form-data; boundary=zz' },
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc', 200, 400, '上传内容格式错误'],
    ['an over-long order id', 'POST', '/api/storeOrder/orderDetail', { 'content-type': 'application/json' }, JSON.stringify('1'.repeat(5000)), 200, 400, '参数错误：订单号过长'],
  ])('%s: a clear envelope, nothing logged as an error', async (_what, method, url, headers, payload, status, code, message) => {
    const t = await testApp()
    // The spy also swallows the output, so an unexpected error shows up as a failed expectation
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { ...headers, token: issueToken(t.ctx, 1) }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code, success: 0, message, data: null })
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
