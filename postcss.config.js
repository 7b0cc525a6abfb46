import pxtorem from 'postcss-pxtorem'

// Text follows the phone's text size: font sizes and the heights that hold text are turned into rem of the
// root size (html stays at 100 %, the user's setting). Widths, paddings and borders stay px, so the layout
// keeps its shape and the text wraps in it. Vant's own sizes are converted too.
export default {
  plugins: [
    pxtorem({
      rootValue: 16,
      unitPrecision: 4,
      // Named in full: the plugin's "*-height" pattern also matches a plain height.
      propList: [
        'font', '*font-size*', '*line-height*', 'letter-spacing', 'min-height',
        '--van-nav-bar-height', '--van-button-default-height', '--van-button-small-height', '--van-button-large-height',
        '--van-button-mini-height', '--van-tabs-line-height',
      ],
      minPixelValue: 2,
      exclude: () => false,
    }),
  ],
}
