import { ApiError } from './envelope'

// Control characters (C0, DEL, C1) and the Unicode line separators never belong in a stored text; multi-line
// fields (an introduction, feedback) keep tab and line breaks.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/

export interface TextRule {
  multiline?: boolean
}

/** The message of a refused text: `label` names the field as the store knows it. */
export const controlRefused = (label: string) => `${label}不能包含控制字符`

/**
 * The one rule for every stored text: a string, or a number whose plain decimal form it is (the app sends some
 * texts back as the numbers it read, but "1e+308" is no account number); control characters refused.
 * Returns the text trimmed, or undefined when the value is neither a string nor such a number.
 */
export function textOf(value: unknown, label: string, rule: TextRule = {}): string | undefined {
  let s: string
  if (typeof value === 'string') s = value
  else if (typeof value === 'number' && /^-?\d+(\.\d+)?$/.test(String(value))) s = String(value)
  else return undefined
  if ((rule.multiline ? CONTROL_MULTILINE : CONTROL).test(s)) throw new ApiError(controlRefused(label), 400)
  return s.trim()
}
