/*
 * Checks `stylesOutsidePage` on one piece of markup. Each row gives the page's CSS, the CSS that
 * comes later and the classes expected back: those styled only later.
 */
import { describe, expect, it } from 'vitest'
import { stylesOutsidePage } from './signedOutPaint'

/**
 * No row styles `tab-bar-mark`, so it must stay out of every result: a class is reported only when
 * later CSS names it.
 */
const MARKUP = '<div class="van-dialog van-dialog--round"><button class="van-dialog__confirm tab-bar-mark" data-v-1>好</button></div>'

describe('the painting is styled by the page\'s own stylesheets', () => {
  it.each([
    ['every style on the page', ['.van-dialog{top:45%}.van-dialog__confirm[data-v-1]{flex:1}'], ['.other{}'], []],
    ['classes no stylesheet styles at all', ['.van-dialog{}.van-dialog__confirm{}'], [], []],
    ['a style both on the page and in a chunk', ['.van-dialog{}.van-dialog__confirm{}'], ['.van-dialog{color:red}'], []],
    ['styles only a chunk brings', ['.van-dialog__confirm{}'], ['.van-dialog{}', '.van-dialog--round,.x{}'], ['van-dialog', 'van-dialog--round']],
    // A longer class of the same stem on the page is not the class itself.
    ['a style whose name only starts the same', ['.van-dialog__confirm{}.van-dialog__footer{}'], ['.van-dialog .x{}'], ['van-dialog']],
  ])('%s', (_name, page, later, missing) => {
    expect(stylesOutsidePage(MARKUP, page, later)).toEqual(missing)
  })
})
