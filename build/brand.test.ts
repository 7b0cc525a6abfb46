import { describe, expect, it } from 'vitest'
import { colourToken } from './brand'

describe('colour tokens read from the style sheet', () => {
  const css = ':root:root {\n  --app-primary: #c03d0f;\n  --app-primary-soft: #cc4712;\n  --x-app-brand: #000;\n  --app-brand:#FF6B3D ;\n}'

  it.each([
    ['--app-primary', '#c03d0f'],
    ['--app-primary-soft', '#cc4712'],
    ['--app-brand', '#FF6B3D'],
  ] as const)('%s is %s, not a token whose name only contains it', (name, value) => {
    expect(colourToken(name, css)).toBe(value)
  })

  it('fails for a token that is not there, so no build falls back to a stale colour', () => {
    expect(() => colourToken('--app-gone', css)).toThrow('--app-gone is not a colour')
  })

  it('finds the brand colour in the app itself', () => {
    expect(colourToken('--app-brand')).toMatch(/^#[0-9a-f]{6}$/i)
  })
})
