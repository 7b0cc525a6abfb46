// Service facts the order details show per item (duration, labels). Until projects carry them, orders keep a
// copy in order_items.extra, taken from this table when the order is placed.

export interface GoodsFacts {
  duration: string
  labels: string[]
}

const FACTS: Record<string, GoodsFacts> = {
  '全身精油推拿 90分钟': { duration: '90分钟', labels: ['放松减压', '改善睡眠'] },
  '肩颈舒缓按摩 60分钟': { duration: '60分钟', labels: ['舒筋活络', '缓解疲劳'] },
  '足疗养生套餐': { duration: '70分钟', labels: ['缓解疲劳', '祛湿排寒'] },
  '泰式拉伸 75分钟': { duration: '75分钟', labels: ['舒筋活络'] },
  '针灸理疗 一次': { duration: '40分钟', labels: ['舒筋活络', '祛湿排寒'] },
  '艾灸调理 45分钟': { duration: '45分钟', labels: ['祛湿排寒', '改善睡眠'] },
  '中医推拿正骨': { duration: '60分钟', labels: ['舒筋活络'] },
}

export function goodsFacts(name: string): GoodsFacts {
  const known = FACTS[name]
  if (known) return known
  const minutes = /(\d+)\s*分钟/.exec(name)
  return { duration: minutes ? `${minutes[1]}分钟` : '60分钟', labels: [] }
}

/** The extra column's JSON for a new order item. */
export function itemExtra(name: string): string {
  return JSON.stringify(goodsFacts(name))
}

/** Reads an item's extra column; anything unreadable gives the name's facts. */
export function readItemExtra(name: string, extra: string | null): GoodsFacts {
  if (extra) {
    try {
      const v = JSON.parse(extra) as Partial<GoodsFacts>
      if (typeof v.duration === 'string' && Array.isArray(v.labels)) {
        return { duration: v.duration, labels: v.labels.filter((l): l is string => typeof l === 'string') }
      }
    } catch (err) {
      console.warn('[devserver] unreadable order item extra', err)
    }
  }
  return goodsFacts(name)
}
