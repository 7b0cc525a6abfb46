/*
 * Gives store 1 its technicians and store 2 its doctors, both through insertArtist, with drawn
 * tiles as portraits, papers and photos. The two groups fill different halves of the same record:
 * technicians have stars and certificates but no title, years or photos, while doctors have those
 * and no stars or papers. Tag ids come from the core seed, so that must have run.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import { seedPicture } from '../pictures'
import { insertArtist } from '../../domain/staff/staffMembers'
import type { ArtistFields } from '../../domain/staff/staffInput'

const DAY = 24 * 3600 * 1000

// name, stars, tag ids, colour, introduction; enough for two pages of the staff list.
const TECHNICIANS: [string, number, number[], string, string][] = [
  ['李静怡', 5, [11, 12, 15], '#e91e63', '从业八年，擅长中式推拿与肩颈调理，手法细腻。'],
  ['王志强', 4, [12, 13], '#3f51b5', '足疗与经络按摩见长，力度沉稳，回头客多。'],
  ['张晓雪', 5, [11, 14], '#9c27b0', '精油开背与淋巴引流，注重客人的感受。'],
  ['刘海峰', 3, [13], '#009688', '泰式拉伸，帮助久坐人群舒展筋骨。'],
  ['陈美玲', 4, [14, 15, 11], '#ff5722', '头疗与面部护理，环境安静时最受欢迎。'],
  ['杨建国', 5, [15, 12], '#795548', '二十年老师傅，正骨推拿，腰背问题找他。'],
  ['赵丽娜', 4, [11], '#f06292', '产后修复与温和按摩，耐心细致。'],
  ['黄文斌', 3, [12, 13, 14], '#5c6bc0', '运动恢复按摩，适合健身人群。'],
  ['周雨萱', 5, [14], '#26a69a', '艾灸理疗，讲究节奏与温度。'],
  ['吴俊杰', 4, [13, 15], '#8d6e63', '刮痧拔罐，传统手法，讲解耐心。'],
  ['徐梦琪', 4, [11, 12], '#ab47bc', '全身 SPA 与精油护理，服务周到。'],
]

// name, title, years, photo count, tag ids, colour, introduction
const DOCTORS: [string, string, string, number, number[], string, string][] = [
  ['孙思远', '主任医师', '26', 4, [15], '#2e7d32', '擅长针灸与中医内科调理，对颈肩腰腿痛有丰富经验。'],
  ['钱慧敏', '副主任医师', '15', 2, [14, 11], '#00838f', '妇科调理与艾灸，注重体质辨识。'],
  ['郑博文', '主治医师', '8', 0, [], '#558b2f', '推拿正骨，运动损伤康复。'],
  ['冯雅琴', '医师', '0', 1, [13], '#6a1b9a', '刚完成规培，擅长小儿推拿。'],
]

/**
 * Background colours for doctors' photos, used in turn and starting over after the fourth.
 */
const PHOTO_TONES = ['#00897b', '#5e35b1', '#f4511e', '#3949ab']

/**
 * The db argument is unused because insertArtist takes ctx; it stays in the signature since
 * runSeeds passes db first.
 */
export default function seedStaff(_db: Database, ctx: Ctx): void {
  const pic = (name: string, word: string, color: string, w = 400, h = 400) => seedPicture(ctx, name, word, color, w, h)
  const now = ctx.now()
  TECHNICIANS.forEach(([name, star, tags, color, introduce], i) => {
    // Store id and position, such as artist-1-1. It prefixes the picture files, so two people
    // never overwrite each other's.
    const key = `artist-1-${i + 1}`
    // Fields that do not apply to technicians are empty strings, not left out, to fill the whole
    // ArtistFields shape.
    const fields: ArtistFields = {
      name,
      avatar: pic(`${key}-avatar`, name.slice(-1), color, 200, 200),
      title: '',
      empYears: '',
      introduce,
      image: '',
      star,
      idPositive: pic(`${key}-id-front`, '正面', '#607d8b', 480, 300),
      idReverse: pic(`${key}-id-back`, '反面', '#78909c', 480, 300),
      quCert: pic(`${key}-qu-cert`, '从业', '#8e6e53', 400, 400),
      storeQuCert: pic(`${key}-store-cert`, '商家', '#5d6d7e', 400, 400),
      tagIds: tags,
    }
    // Creation dates are a day apart in list order: the first technician is 60 days old, the
    // eleventh 50.
    insertArtist(ctx, 1, fields, now - (60 - i) * DAY)
  })
  // An early record kept from before the papers were required: only the practising certificate.
  insertArtist(ctx, 1, {
    name: '马师傅',
    avatar: pic('artist-1-old-avatar', '马', '#455a64', 200, 200),
    title: '',
    empYears: '',
    introduce: '店里的老师傅，资料仍在补充中。',
    image: '',
    star: 4,
    idPositive: '',
    idReverse: '',
    quCert: pic('artist-1-old-qu-cert', '从业', '#8e6e53', 400, 400),
    storeQuCert: '',
    tagIds: [15],
  }, now - 90 * DAY)

  DOCTORS.forEach(([name, title, years, photoCount, tags, color, introduce], i) => {
    const key = `doctor-2-${i + 1}`
    // A photo count of 0 gives an empty array and so an empty image string. With 4 photos, k runs
    // from 0 to 3 and uses each tone once.
    const photos = Array.from({ length: photoCount }, (_v, k) =>
      pic(`${key}-photo-${k + 1}`, `照${k + 1}`, PHOTO_TONES[k % PHOTO_TONES.length], 480, 360))
    // Star is null here, not 0, so a doctor has no rating at all. Years stay text: '0' is a real
    // value for the newest doctor, unlike the '' given to technicians.
    insertArtist(ctx, 2, {
      name,
      avatar: pic(`${key}-avatar`, name.slice(-1), color, 200, 200),
      title,
      empYears: years,
      introduce,
      image: photos.join(','),
      star: null,
      idPositive: '',
      idReverse: '',
      quCert: '',
      storeQuCert: '',
      tagIds: tags,
    }, now - (30 - i) * DAY)
  })
}
