/*
 * Pins which toast the feedback form gives first and how question rows are numbered, by calling
 * the pure functions directly.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/forms'
import { feedbackChecks, questionRow } from './help'

describe('feedback checks', () => {
  // Both fields empty must give the question's toast, so the content check has to stay ahead of
  // the contact check.
  it.each([
    [{ content: '', contact: '' }, '请输入你的问题'],
    [{ content: '', contact: '13900000000' }, '请输入你的问题'],
    [{ content: '怎么提现？', contact: '' }, '请留下你的联系方式'],
    [{ content: '怎么提现？', contact: '13900000000' }, undefined],
  ])('%j gives %s', (form, text) => {
    expect(firstFailure(feedbackChecks(form))).toBe(text)
  })
})

describe('question rows', () => {
  it('number the questions from 1 in the given order', () => {
    expect(['甲', '乙', '丙'].map((question, i) => questionRow({ question }, i))).toEqual(['1. 甲', '2. 乙', '3. 丙'])
  })
})
