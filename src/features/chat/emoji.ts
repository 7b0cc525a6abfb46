// The chat emoji set, shared with the customers' app: a code in square brackets travels in the text.

export const emojiUrl = '/static/emoji/'

export const emojiName: string[][] = [
  ['[微笑]', '[大笑]', '[流泪]', '[生气]', '[害羞]', '[惊讶]', '[眨眼]', '[困]', '[晕]', '[酷]', '[色]', '[流汗]', '[爱心]', '[点赞]', '[玫瑰]', '[好的]'],
]

const files: Record<string, string> = {
  '[微笑]': 'smile.svg',
  '[大笑]': 'laugh.svg',
  '[流泪]': 'cry.svg',
  '[生气]': 'angry.svg',
  '[害羞]': 'shy.svg',
  '[惊讶]': 'wow.svg',
  '[眨眼]': 'wink.svg',
  '[困]': 'sleepy.svg',
  '[晕]': 'dizzy.svg',
  '[酷]': 'cool.svg',
  '[色]': 'love.svg',
  '[流汗]': 'sweat.svg',
  '[爱心]': 'heart.svg',
  '[点赞]': 'thumb.svg',
  '[玫瑰]': 'rose.svg',
  '[好的]': 'ok.svg',
}

export const emojiMap: Array<Record<string, string>> = emojiName.map((page) =>
  Object.fromEntries(page.map((code) => [code, files[code]])),
)

export const emojiMap2: Record<string, string> = { ...files }
