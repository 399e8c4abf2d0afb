// Texts of the app's message keys in Simplified Chinese (also shown for "zh" and any locale without messages).
export default {
  locale: {
    en: '英语',
    zh: '简体中文',
  },
  index: {
    home: '澄纹',
    goban: '棋谱',
    found: '发现',
    gopost: '棋圈',
    userCenter: '我的',
  },
  setting: {
    account: '账号和绑定',
    message: '消息通知',
    chesssetting: '棋局设置',
    language: '语言设置',
    darkmode: '黑夜模式',
    clearcache: '清空缓存',
    logout: '退出登录',
  },
  // The stand-in page of a route that is not built yet.
  placeholder: {
    unavailable: '此页面尚未开放',
    back: '返回',
  },
}
