/*
 * Fills an empty database with the rows that the later seeds build on: tags, customers and two
 * demo stores with their tags. It must run before them, because they refer to these ids as plain
 * numbers: orders look up the customers, projects and staff use the tag ids, and the finance seed
 * updates the stores. Pictures are written to disk while the rows go in, so a rolled-back
 * transaction leaves the files behind, and the next run overwrites them under the same names.
 */
import type { Database } from 'better-sqlite3'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setMeta, type Ctx } from '../../ctx'
import { hashPasswordSync } from '../../domain/account/auth'
import { seedPicture } from '../pictures'

/**
 * Both demo stores share this password; their rows hold just its hash.
 */
export const DEMO_PASSWORD = '123456'

/**
 * Id, kind, name. In the seeds, kind 1 goes to stores, kind 2 (11 to 15) to staff and kind 3 (21
 * to 25) to projects, so changing an id here means changing those lists too.
 */
const TAGS: [number, number, string][] = [
  [1, 1, '环境优雅'], [2, 1, '停车方便'], [3, 1, '24小时营业'], [4, 1, '专业团队'], [5, 1, '免费茶饮'], [6, 1, '中医世家'],
  [11, 2, '手法专业'], [12, 2, '力度适中'], [13, 2, '准时守约'], [14, 2, '耐心细致'], [15, 2, '经验丰富'],
  [21, 3, '放松减压'], [22, 3, '舒筋活络'], [23, 3, '改善睡眠'], [24, 3, '缓解疲劳'], [25, 3, '祛湿排寒'],
]

/**
 * Id, nickname, avatar colour, mobile. The colour is used for the drawn avatar and is not stored
 * in the row.
 */
const CUSTOMERS: [number, string, string, string][] = [
  [1, '林小雨', '#e57373', '13900000011'],
  [2, '陈默', '#64b5f6', '13900000012'],
  [3, '王思琪', '#81c784', '13900000013'],
  [4, '赵一鸣', '#ffb74d', '13900000014'],
  [5, '周可可', '#ba68c8', '13900000015'],
  [6, '孙浩然', '#4db6ac', '13900000016'],
]

/**
 * Plain inserts with fixed ids, so running it twice on one database would fail on duplicate keys
 * if those columns are unique.
 */
export default function seedCore(db: Database, ctx: Ctx): void {
  const tag = db.prepare('INSERT INTO tags (id, kind, name) VALUES (?, ?, ?)')
  for (const t of TAGS) tag.run(...t)

  const customer = db.prepare('INSERT INTO customers (id, nickname, avatar, mobile) VALUES (?, ?, ?, ?)')
  for (const [id, name, color, mobile] of CUSTOMERS) {
    // The avatar shows the last character of the nickname, so a three-character name gives its
    // third.
    customer.run(id, name, seedPicture(ctx, `customer-${id}`, name.slice(-1), color, 200, 200), mobile)
  }

  // Values that are the same for both stores stand in the SQL itself; the named ones must all be
  // present in the object given to run, or better-sqlite3 throws. That is why store 2 passes wx as
  // null instead of leaving it out.
  const store = db.prepare(`INSERT INTO stores (id, mobile, password_hash, pay_password_hash, shop_name, logo,
    show_images, business_time, province, city, area, address, business_license, med_pra_license, referee_code,
    is_switch, receive_order, balance_fen, withdrawal_amount_fen, news_notice, is_chinese, avatar, wx_openid,
    apple_openid, created_at) VALUES (@id, @mobile, @pwd, NULL, @shopName, @logo, @showImages, @businessTime,
    @province, @city, @area, @address, @license, @medLicense, @referee, 2, @receiveOrder, @balance, @withdrawn, 1,
    @isChinese, @avatar, @wx, NULL, @createdAt)`)
  const pic = (name: string, word: string, color: string, w = 400, h = 400) => seedPicture(ctx, name, word, color, w, h)

  store.run({
    id: 1,
    mobile: '13800000001',
    pwd: hashPasswordSync(DEMO_PASSWORD),
    shopName: 'Velmora 悦享养生馆',
    logo: pic('store-1-logo', '悦享', '#c2185b'),
    showImages: [pic('store-1-show-1', '大堂', '#8d6e63', 750, 420), pic('store-1-show-2', '包间', '#6d4c41', 750, 420),
      pic('store-1-show-3', '茶室', '#a1887f', 750, 420)].join(','),
    businessTime: '10:00-23:00',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 478 号华星时代广场 2 层',
    license: pic('store-1-license', '营业执照', '#546e7a', 600, 420),
    medLicense: pic('store-1-med-license', '执业许可', '#455a64', 600, 420),
    referee: 'VM8K2Q',
    receiveOrder: 1,
    // Both figures come from the balance history the finance seed writes.
    balance: 0,
    withdrawn: 0,
    isChinese: 0,
    avatar: pic('store-1-avatar', '悦', '#ad1457', 200, 200),
    wx: 'wx-demo-openid',
    createdAt: ctx.now() - 400 * 24 * 3600 * 1000,
  })
  // Store 2 differs from store 1 in the receiveOrder and isChinese values and has no WeChat id, so
  // both variants can be tried.
  store.run({
    id: 2,
    mobile: '13800000002',
    pwd: hashPasswordSync(DEMO_PASSWORD),
    shopName: 'Velmora 中医理疗馆',
    logo: pic('store-2-logo', '理疗', '#2e7d32'),
    showImages: [pic('store-2-show-1', '诊室', '#558b2f', 750, 420), pic('store-2-show-2', '药房', '#33691e', 750, 420)].join(','),
    businessTime: '09:00-21:00',
    province: '上海市',
    city: '上海市',
    area: '徐汇区',
    address: '漕溪北路 88 号 3 楼',
    license: pic('store-2-license', '营业执照', '#37474f', 600, 420),
    medLicense: pic('store-2-med-license', '执业许可', '#263238', 600, 420),
    referee: 'VM3T7D',
    receiveOrder: 2,
    balance: 0,
    withdrawn: 0,
    isChinese: 1,
    avatar: pic('store-2-avatar', '医', '#1b5e20', 200, 200),
    wx: null,
    createdAt: ctx.now() - 200 * 24 * 3600 * 1000,
  })

  const storeTag = db.prepare('INSERT INTO store_tags (store_id, tag_id) VALUES (?, ?)')
  for (const t of [1, 2, 4]) storeTag.run(1, t)
  for (const t of [4, 6]) storeTag.run(2, t)

  // The file written next needs filesDir to exist; the seedPicture calls above have already
  // created it along with its seed folder.
  setMeta({ db }, 'app_version', '1.0.9')
  // Any bytes do: the app only downloads it and hands it to the installer.
  writeFileSync(join(ctx.filesDir, 'app-release.apk'), 'Velmora merchant app package (development placeholder)\n')
}
