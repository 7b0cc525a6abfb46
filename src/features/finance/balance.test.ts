/*
 * Runs balanceFigures over a table of merchant records and compares the whole result, covering
 * absent records, missing or zero amounts, numeric text and out-of-range values.
 */
import { describe, expect, it } from 'vitest'
import type { AppUser } from '@/common/types'
import { balanceFigures } from './balance'

/**
 * The double cast lets a row leave out fields or hold text where AppUser would not allow it.
 */
const user = (fields: Record<string, unknown>, store: Record<string, unknown>) => ({ ...fields, store }) as unknown as AppUser

describe('balance figures', () => {
  // Unusable amounts fall back differently: Infinity as totalIncome gives 0, while -1e12 as
  // balance gives an empty string.
  it.each([
    ['all set', user({ totalIncome: 4768 }, { balance: 3568, withdrawalAmount: 1200 }), { balance: 3568, totalIncome: 4768, withdrawn: 1200 }],
    ['no total income', user({}, { balance: 1, withdrawalAmount: 0 }), { balance: 1, totalIncome: 0, withdrawn: 0 }],
    ['total income 0', user({ totalIncome: 0 }, { balance: 0, withdrawalAmount: 0 }), { balance: 0, totalIncome: 0, withdrawn: 0 }],
    ['no record', undefined, { balance: '', totalIncome: 0, withdrawn: '' }],
    ['amounts beyond belief', user({ totalIncome: Infinity }, { balance: -1e12, withdrawalAmount: 1e298 }), { balance: '', totalIncome: 0, withdrawn: '' }],
    ['amounts as text', user({ totalIncome: '4768.50' }, { balance: '3568.00', withdrawalAmount: '1'.repeat(30) }), { balance: '3568.00', totalIncome: '4768.50', withdrawn: '' }],
  ])('%s', (_l, u, figures) => {
    expect(balanceFigures(u)).toEqual(figures)
  })
})
