/**
 * Turns a message's age into wording that gets coarser with age: just now, minutes, hours, clock
 * time, weekday, date. The checks run from youngest to oldest, so each relies on the earlier ones
 * having failed.
 */
export const JUST_NOW = 3000
export const IN_SECOND = 60000
export const IN_MINUTE = 3600000
/**
 * Twelve hours, not one: an age of 13 hours shows the clock time.
 */
export const IN_HOUR = 43200000
export const IN_DAY = 86400000
export const IN_MONTH = 2592000000

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const two = (n: number) => String(n).padStart(2, '0')

export function getNumberMonth(date: Date): number {
  return date.getMonth() + 1
}

/** The short relative text of a chat time line, for a moment in ms, against the device's clock. */
export function updateTimeShow(moment: number, now: number = Date.now()): string {
  const age = now - moment
  const d = new Date(moment)
  // A future moment has a negative age and ends here as well.
  if (age <= JUST_NOW) return '刚刚'
  if (age <= IN_SECOND) return '1分钟内'
  if (age <= IN_MINUTE) return `${Math.floor(age / IN_SECOND)}分钟前`
  if (age <= IN_HOUR) return `${Math.floor(age / IN_MINUTE)}小时前`
  if (age <= IN_DAY) return `${two(d.getHours())}:${two(d.getMinutes())}`
  if (age < 7 * IN_DAY) return WEEKDAYS[d.getDay()]
  if (age < IN_MONTH) return `${getNumberMonth(d)}-${two(d.getDate())}`
  // 24 × 30 days: from 720 days on, the text is empty.
  if (age < 24 * IN_MONTH) return `${d.getFullYear()}-${getNumberMonth(d)}-${two(d.getDate())}`
  return ''
}
