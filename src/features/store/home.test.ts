/*
 * Checks the store home's pure rules from ./home, plus the commaList helper, by calling them with
 * plain values; no page is mounted and no fake platform is needed. Most cases are tables whose
 * rows hold the arguments and the expected text, with edge values beside ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { commaList } from '@/common/utils'
import { addTarget, badgeText, figureText, licences, qrContent } from './home'

describe('chat badge', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2345, '99+'],
  ])('%s unread → %s', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('store QR content', () => {
  // The second record lists its fields in the other order and holds text: the output order still
  // comes from qrContent, and "007" keeps its zeros because nothing is turned into a number.
  it('is the JSON text of storeId then refereeCode, each with its own type', () => {
    expect(qrContent({ id: 1, refereeCode: 'VM8K2Q' })).toBe('{"storeId":1,"refereeCode":"VM8K2Q"}')
    expect(qrContent({ refereeCode: '007', id: '12' })).toBe('{"storeId":"12","refereeCode":"007"}')
  })
})

describe('statistics figures', () => {
  // 1e298 and the 400 nines are not zero as numbers, so their "0" comes from optAmountAsSent
  // giving undefined.
  it.each([
    ['signed out, money', 128.5, false, true, '0'],
    ['signed out, count', 7, false, false, '0'],
    ['zero money', 0, true, true, '0'],
    ['zero as text', '0.00', true, true, '0'],
    ['empty', '', true, true, '0'],
    ['missing', undefined, true, true, '0'],
    ['money', 128.5, true, true, '￥128.5'],
    ['count', 7, true, false, '7'],
    ['money beyond belief', 1e298, true, true, '0'],
    ['a count as long text', '9'.repeat(400), true, false, '0'],
    ['no number', '￥abc', true, true, '0'],
  ])('%s', (_l, value, signedIn, money, text) => {
    expect(figureText(value, signedIn, money)).toBe(text)
  })
})

describe('add button target', () => {
  // The text '1' picks the doctor screen as the number does, since addTarget compares
  // Number(isChinese).
  it.each([
    [0, 0, 'pages/shop/project/addProject'],
    [1, 0, undefined],
    [2, 0, 'pages/shop/artist/addArtist'],
    [2, 1, 'pages/shop/artist/addDoctor'],
    [2, '1', 'pages/shop/artist/addDoctor'],
    [3, 1, 'pages/shop/vip/addVip'],
  ] as const)('tab %s with isChinese %s → %s', (type, isChinese, target) => {
    expect(addTarget(type, isChinese)).toBe(target)
  })
})

describe('store information pictures', () => {
  // A plain split of an empty text would give one empty entry, which would count as a picture.
  it('splits the show pictures at commas; an empty text is none', () => {
    expect(commaList('a.png,b.png')).toEqual(['a.png', 'b.png'])
    expect(commaList('')).toEqual([])
    expect(commaList(undefined)).toEqual([])
  })

  it('lists only the licences that are set, with their captions', () => {
    expect(licences({ businessLicense: 'b.png', medPraLicense: '' })).toEqual([{ url: 'b.png', caption: '营业执照' }])
    expect(licences({ businessLicense: '', medPraLicense: 'm.png' })).toEqual([{ url: 'm.png', caption: '医疗执业许可证' }])
    expect(licences({ businessLicense: '', medPraLicense: '' })).toEqual([])
  })
})
