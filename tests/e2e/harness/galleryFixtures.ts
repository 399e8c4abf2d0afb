// Fixture props of the UI kit gallery, by component and fixture name.

export const liveCards = {
  analysed: {
    Id: 31, TopFlag: 1, GameDate: '2026-12-28', BroadcastTime: '13:00', RealtimeAnalysisFlag: 1, LiveMember: '解说：周老师',
    BlackFace: '', WhiteFace: '', BlackName: '柯洁', WhiteName: '申真谞', BlackCounty: '中国', WhiteCounty: '韩国',
    GameName: '春季围棋杯 决赛', Status: 2, GameResult: '', RateHandsCount: 120, BlackWinRate: 62.3, HandsCount: 121,
    Delta: 3.5, PersonTimes: 2380, gambleFlag: 1, BlackNumber: '1', WhiteNumber: '3',
  },
  upcoming: {
    Id: 32, TopFlag: 0, GameDate: '2026-12-29', BroadcastTime: '10:00', RealtimeAnalysisFlag: 1, LiveMember: '解说：王老师',
    BlackFace: '', WhiteFace: '', BlackName: '芈昱廷', WhiteName: '一力辽', BlackCounty: '中国', WhiteCounty: '日本',
    GameName: '名人战 第一局', Status: 1, GameResult: '', RateHandsCount: 0, BlackWinRate: '', HandsCount: 0,
    Delta: '', PersonTimes: 512, gambleFlag: 0, BlackNumber: 0, WhiteNumber: 0,
  },
  finished: {
    Id: 33, TopFlag: 0, GameDate: '2026-12-20', BroadcastTime: '09:30', RealtimeAnalysisFlag: 0, LiveMember: '',
    BlackFace: '', WhiteFace: '', BlackName: '<b>辜梓豪</b>', WhiteName: '朴廷桓', BlackCounty: '中国', WhiteCounty: '韩国',
    GameName: '<img src=x onerror=alert(1)>', Status: 3, GameResult: '黑中盘胜', RateHandsCount: 200, BlackWinRate: 80,
    HandsCount: 201, Delta: 12, PersonTimes: 9100, gambleFlag: 1, BlackNumber: 0, WhiteNumber: 0,
  },
}

/**
 * Builds `count` article rows from the index, with the thumbnail coming from `picture`, which is
 * called once per row. Each call returns fresh objects, but the ids depend on position and not on
 * the call, so joining two results repeats ids unless their ranges are kept apart. The home news
 * list does this with articles(2), which gives 1000 and 1001, and articles(4).slice(2), which
 * gives 1002 and 1003. A count of 0 gives an empty array.
 */
export function articles(count: number, picture: (i: number) => string = () => ''): Array<{ Id: number } & Record<string, unknown>> {
  // The fields vary with different periods, so that a short list already shows the variants side
  // by side. For i = 0, 1, 2, 3 Type is 1, 2, 1, 1, the author index is 0, 1, 2, 0 and PraiseTimes
  // is 12, 0, 14, 0; three rows thus cover both types, the three authors and a zero praise count.
  // Row 0 alone has ListTop 1 and a title of its own, while row 1 is titled as number 2 because
  // titles count from one. The third author holds markup as plain data, which a component that
  // escapes its text shows literally.
  return Array.from({ length: count }, (_, i) => ({
    Id: 1000 + i,
    Thumbnail: picture(i),
    ThumbnailS: '',
    Type: i % 3 === 1 ? 2 : 1,
    Title: i === 0 ? '春季围棋杯决赛：柯洁执黑中盘胜，夺得冠军' : `第 ${i + 1} 篇：布局的常见下法与要点`,
    Author: ['围棋小编', '澄纹围棋官方编辑部门资讯组', '<i>李四</i>'][i % 3],
    ListTop: i === 0 ? 1 : 0,
    PraiseTimes: i % 2 ? 0 : 12 + i,
    ReadTimes: 300 + i,
    CommentTimes: i,
    Time: 3600 * (i + 1),
    UpdateTime: '2026-12-01 08:30:00',
  }))
}

/**
 * The outer key is the component, the inner key the fixture name, and the value its props. Drawer,
 * Modal and Popup have empty props here because their content is in overlayRecords, under the two
 * keys joined by a slash, such as 'Modal/typed'; a new overlay fixture needs an entry in both. In
 * the NewsList data a plain object is an article and a nested array is a group of live cards:
 * `home` has that group at index 2, between the second and third article, and `misplaced` has it
 * at index 1. Those cards are spread copies, so isLive does not reach liveCards, whereas LiveList
 * gets the original objects.
 */
export const fixtures: Record<string, Record<string, Record<string, unknown>>> = {
  Banner: {
    home: { type: 'homepage_banner' },
    board: { type: 'game_board_bottom' },
    empty: { type: 'game_board_bottom_robot' },
  },
  Icon: {
    scorerate: { type: 'scorerate', size: 'medium', hasDot: true },
    recommend: { type: 'recommend', size: 'medium', hasDot: true },
    dot: { type: 'comment', size: 'medium', hasDot: true, dotText: '' },
    like: { type: 'like', size: 'medium', isPraise: false, doPraise: false },
    rotate: { type: 'back', size: 'medium', rotateType: 'rotate', rotateFlag: false },
  },
  'pbx-easy-image': {
    avatar: { src: '', width: '5', height: '5', radius: '50%' },
  },
  Tag: { blue: { type: 'blue', text: '标签' } },
  LiveList: { cards: { liveListData: Object.values(liveCards) } },
  NewsList: {
    home: {
      entityType: 'index',
      newsData: [...articles(2), [{ ...liveCards.analysed, isLive: true }], ...articles(4).slice(2)],
    },
    misplaced: { entityType: 'index', newsData: [articles(1)[0], [{ ...liveCards.analysed, isLive: true }]] },
    fresher: { entityType: 'newsFresher', newsData: articles(3) },
    collection: { entityType: 'collection', newsData: articles(3) },
  },
  InputBox: {
    search: { inputStyle: 'search', value: '', placeholder: '搜索棋手' },
    disabled: { inputStyle: 'normal', value: '已填的内容', disabled: true },
    password: { inputStyle: 'normal', type: 'password', value: 'secret' },
    formPassword: { inputStyle: 'form', type: 'password', value: 'secret', extraType: { type: 'icon', content: 'pwd' } },
  },
  'pbx-easy-header': {
    normal: { type: 'normal', title: '棋谱详情', rightIcon: [{ type: 'share', size: 'small' }, { type: 'menu', size: 'small' }] },
    text: { type: 'normal', title: '', leftIcon: null, rightType: 'text', rightText: '引擎：标准' },
    index: { type: 'index', rightIcon: [{ type: 'comment', size: 'small', hasDot: true }] },
  },
  LabelBar: { more: { label: '热门直播', extraLabel: '更多' } },
  Button: { medium: { size: 'medium', color: 'blue', content: '确定' } },
  Drawer: { normal: {}, custom: {} },
  Modal: { normal: {}, typed: {}, noButtons: {} },
  Popup: { normal: {} },
  Tab: {
    unequal: {
      value: 'a',
      tabData: [
        { text: '推荐', value: 'a' },
        { text: '围棋新闻资讯', value: 'b' },
        { text: '赛事', value: 'c' },
      ],
    },
    empty: { value: 'a', tabData: [] },
    button: { type: 'button', value: 1, tabData: [{ text: '全部', value: 1 }, { text: '黑胜', value: 2 }, { text: '白胜', value: 3 }] },
  },
}

/** Records of the overlays, by fixture name. */
export const overlayRecords: Record<string, Record<string, unknown>> = {
  'Drawer/normal': { showFlag: true, type: 'normal', data: [{ icon: 'collect', type: 'collect', text: '收藏' }, { icon: 'share', type: 'share', text: '分享' }, { type: 'report', text: '举报' }] },
  'Drawer/custom': { showFlag: true, type: 'custom', data: [] },
  'Modal/normal': { showFlag: true, showClose: true, title: '提示', content: '确定要删除这条棋谱吗？<b>删除后不能恢复</b>', extraContent: '', okBtn: '确定', cancelBtn: '取消', customFlag: false, type: '' },
  'Modal/typed': { showFlag: true, showClose: true, title: '认输', content: '确定认输吗？', extraContent: '', okBtn: '认输', cancelBtn: '再想想', customFlag: false, type: 'resign' },
  'Modal/noButtons': { showFlag: true, showClose: true, title: '说明', content: '只有右上角能关闭', extraContent: '', okBtn: '', cancelBtn: '', customFlag: false, type: '' },
  'Popup/normal': {
    showFlag: true,
    position: 'right-top',
    content: [
      { icon: { size: 'tiny', type: 'share' }, label: '分享', type: 'share', isShow: true },
      { icon: null, label: '隐藏的', type: 'hidden', isShow: false },
      { icon: { size: 'tiny', type: 'collect' }, label: '收藏', type: 'collect', isShow: true },
    ],
  },
}
