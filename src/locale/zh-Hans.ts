// Texts of the app's message keys in Simplified Chinese (also shown for "zh" and any locale without messages).
export default {
  index: {
    home: '澄纹',
    goban: '棋谱',
    found: '发现',
    gopost: '棋圈',
    userCenter: '我的',
  },
}
