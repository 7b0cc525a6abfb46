/*
 * Fills the dictionary and the project categories that later seeds build on. Two single settings
 * come first, then each list as a parent row with its entries below it. The goods seed looks its
 * categories up by name, so this data has to be there before it runs.
 */
import type { Database } from 'better-sqlite3'

const LISTS: Record<string, Array<[string, string]>> = {
  EXPERIENCE_TECH: [['TECH_PUSH', '推拿'], ['TECH_ACUPRESSURE', '点穴'], ['TECH_SCRAPING', '刮痧'], ['TECH_CUPPING', '拔罐'], ['TECH_MOXA', '艾灸'], ['TECH_OIL', '精油开背']],
  EXPERIENCE_SITE: [['SITE_HEAD', '头部'], ['SITE_NECK', '肩颈'], ['SITE_BACK', '背部'], ['SITE_WAIST', '腰部'], ['SITE_LEG', '腿部'], ['SITE_FOOT', '足部']],
  SERVICE_EFFECT: [['EFFECT_RELAX', '放松肌肉'], ['EFFECT_SLEEP', '改善睡眠'], ['EFFECT_FATIGUE', '缓解疲劳'], ['EFFECT_BLOOD', '促进循环'], ['EFFECT_PAIN', '舒缓酸痛'], ['EFFECT_DAMP', '祛湿驱寒'], ['EFFECT_BEAUTY', '美容养颜']],
}

export default function seed(db: Database): void {
  const dict = db.prepare('INSERT INTO dicts (code, parent_code, name, dict_value, sort) VALUES (?, ?, ?, ?, ?)')
  dict.run('STORE_CANCEL_DEDU', null, '门店取消订单扣费比例', '0.1', 0)
  dict.run('COMPLAINT_MOBILE', null, '客服电话', '400-820-8820', 0)
  for (const [parent, entries] of Object.entries(LISTS)) {
    dict.run(parent, null, parent, '', 0)
    // The label doubles as the stored value, and sort starts at 1: TECH_PUSH is saved as 推拿 with
    // sort 1.
    entries.forEach(([code, name], i) => dict.run(code, parent, name, name, i + 1))
  }
  const cat = db.prepare('INSERT INTO categories (type, name, sort) VALUES (4, ?, ?)')
  ;['足疗按摩', '推拿正骨', '中式养生', 'SPA精油', '艾灸理疗', '头疗护理'].forEach((n, i) => cat.run(n, i + 1))
}
