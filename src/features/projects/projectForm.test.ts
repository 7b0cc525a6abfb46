/*
 * Pins the rules of the project editor: the order of the save checks, the limit on choices, and
 * what the add and edit screens send. Most cases start from a complete form or a loaded record and
 * change only what they are about, so a failure points to one rule. The form holds the field
 * values, while the chosen marks of tags and effects are passed to the checks as separate lists.
 */
import { describe, expect, it } from 'vitest'
import { commaList } from '@/common/utils'
import { firstFailure } from '@/common/forms'
import {
  ADD_FIELDS, addPayload, fieldsFromRecord, editPayload, emptyProjectFields, chosenIds, chosenNames, projectChecks, SERVER_KEPT,
  toggleChoice, type ProjectFields,
} from './projectForm'
import { record } from './testing'
import { recordWithRest } from '@/common/api/replies'
import { PROJECT_FIELDS, type Project } from './types'

/**
 * Passes every field check. Its tag and effect fields stay empty, because the checks look at the
 * choice lists and not at these. Numbers are texts here, as typed.
 */
const valid = (): ProjectFields => ({
  ...emptyProjectFields(),
  categoryId: 42, name: '肩颈舒缓', thumbnails: '/files/t.png', price: '168', duration: '60', experTech: '推拿',
  experSite: '肩颈', validity: '30', appointmentMsg: '预约', rule: '规则', reminder: '提示',
})

/**
 * One entry is enough, since the checks only ask whether some entry is chosen.
 */
const chosen = [{ chosen: true }]
const none = [{ chosen: false }]

describe('project save checks', () => {
  // An undefined toast means that nothing fails. '12元' passes because it reads as NaN, and neither
  // NaN < 0 nor NaN <= 0 is true. The limits differ: price and validity may be 0, a duration may
  // not.
  it.each<[string, Partial<ProjectFields>, string | undefined, { tags?: typeof none; effects?: typeof none }?]>([
    ['a complete form', {}, undefined],
    ['no category and no name: only the first fault', { categoryId: '', name: '' }, '请选择服务分类'],
    ['no category (missing value)', { categoryId: undefined as unknown as string }, '请选择服务分类'],
    ['no name', { name: '' }, '请输入名称'],
    ['no thumbnail', { thumbnails: '' }, '请上传缩略图'],
    ['no price', { price: '' }, '请输入价格'],
    ['a price of 0', { price: '0' }, undefined],
    ['a price of -1', { price: '-1' }, '价格必须大于等于0'],
    ['a price that is no number', { price: '12元' }, undefined],
    ['no duration', { duration: '' }, '请输入服务一次的时长(分钟)'],
    ['a duration of 0', { duration: '0' }, '时长必须大于0'],
    ['a negative duration', { duration: '-5' }, '时长必须大于0'],
    ['a duration that is no number', { duration: '一小时' }, undefined],
    ['no tag chosen', {}, '请选择标签，可多选', { tags: none }],
    ['no technique', { experTech: '' }, '请选择体验手法'],
    ['no body site', { experSite: '' }, '请选择体验部位'],
    ['no effect chosen', {}, '请选择服务功效，可多选', { effects: none }],
    ['no validity', { validity: '' }, '请输入有效天数'],
    ['a validity of 0', { validity: '0' }, undefined],
    ['a validity of -1', { validity: '-1' }, '有效天数必须大于等于0'],
    ['no booking information', { appointmentMsg: '' }, '请输入预约信息'],
    ['no rule', { rule: '' }, '请输入规则提醒'],
    ['no reminder', { reminder: '' }, '请输入温馨提示'],
    ['only the optional fields empty', { introduction: '', details: '' }, undefined],
    ['numbers from a loaded record', { price: 0, duration: 45, validity: 0 }, undefined],
  ])('%s', (_label, change, toast, marks = {}) => {
    const checks = projectChecks({ ...valid(), ...change }, marks.tags ?? chosen, marks.effects ?? chosen)
    expect(firstFailure(checks)).toBe(toast)
  })

  it('stops at the first of several faults, in the order of the form', () => {
    const faults: Partial<ProjectFields> = { duration: '0', experSite: '', reminder: '' }
    // Duration is checked before tags, and tags before the body site. Mending the duration
    // therefore brings up the tag message next, though site, effects and reminder are still at
    // fault.
    expect(firstFailure(projectChecks({ ...valid(), ...faults }, none, none))).toBe('时长必须大于0')
    expect(firstFailure(projectChecks({ ...valid(), ...faults, duration: '1' }, none, none))).toBe('请选择标签，可多选')
  })
})

describe('choices', () => {
  it('chooses up to the limit; a further choice is refused until one is given up', () => {
    const list = [0, 1, 2, 3].map(() => ({ chosen: false }))
    // The calls share one list and build on each other: three choices fill the limit, the fourth
    // is refused without a change, and giving up entry 1 makes room for it.
    expect([0, 1, 2].map((i) => toggleChoice(list, i, 3))).toEqual([true, true, true])
    expect(toggleChoice(list, 3, 3)).toBe(false)
    expect(list.map((e) => e.chosen)).toEqual([true, true, true, false])
    toggleChoice(list, 1, 3)
    expect(toggleChoice(list, 3, 3)).toBe(true)
    expect(list.map((e) => e.chosen)).toEqual([true, false, true, true])
  })

  it('sends tags and effects in list order, whatever order they were chosen in', () => {
    const tags = [{ id: 1, chosen: false }, { id: 2, chosen: true }, { id: 3, chosen: true }]
    const effects = [{ name: 'A', chosen: true }, { name: 'X', chosen: false }, { name: 'B', chosen: true }]
    expect(chosenIds(tags)).toEqual([2, 3])
    expect(chosenNames(effects)).toBe('A,B')
    expect(chosenNames([{ name: 'A', chosen: false }])).toBe('')
  })

  // An empty part between two commas is dropped, so it never becomes an image without an address.
  it.each([
    ['', []],
    [undefined, []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['/a.png,,/b.png', ['/a.png', '/b.png']],
  ])('splits %j at commas', (text, parts) => {
    expect(commaList(text)).toEqual(parts)
  })
})

describe('save requests', () => {
  it('the add screen sends exactly its fifteen fields', () => {
    // The extra field must not reach the request, as the add body is picked by name from a fixed
    // list. Both key lists are sorted because their order does not matter.
    const body = addPayload({ ...valid(), tagsList: [31], serviceEffext: 'A', rest: { extra: 'x' } })
    expect(Object.keys(body).sort()).toEqual([...ADD_FIELDS].sort())
    expect(body).toMatchObject({ tagsList: [31], serviceEffext: 'A', price: '168' })
  })

  it('the edit screen sends the loaded record less the fields the server keeps, id and unknown fields included', () => {
    // The unknown field has to survive the whole way: reading the record, filling the form and
    // building the body, where it stands at the top level again.
    const draft = fieldsFromRecord(recordWithRest<Project>(PROJECT_FIELDS)(record({ extraField: 'kept' }))!)
    const body = editPayload({ ...draft, tagsList: [32], name: '新名字' })
    for (const key of SERVER_KEPT) expect(body).not.toHaveProperty(key)
    expect(body).toMatchObject({ id: 7, name: '新名字', categoryId: 42, tagsList: [32], extraField: 'kept', price: 168 })
    // Shows that the draft did hold a field the server keeps, so its absence from the body comes
    // from removal.
    expect(draft).toHaveProperty('delFlag', 1)
  })

  it("a loaded record's category id becomes the form's category", () => {
    // The nested category's id is taken first; the record's own categoryId counts only when there
    // is no such id.
    expect(fieldsFromRecord(record({ categoryId: undefined, category: { id: 43, name: '中式养生' } })).categoryId).toBe(43)
    expect(fieldsFromRecord(record({ category: undefined, categoryId: 41 })).categoryId).toBe(41)
  })
})
