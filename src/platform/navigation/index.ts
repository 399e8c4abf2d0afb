// Our page stack, standing in for the app kit's navigation: see pageStack.ts and navigate.ts.
export type { EventChannel, Listener } from './eventChannel'
export type { EnterAnimation, LeaveAnimation, PageEntry, PageLoader, Query } from './pageStack'
export { MAX_PAGES, parseUrl, setPageRegistry } from './pageStack'
export {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type NavigateBackOptions,
  type NavigateToOptions,
  type PageInfo,
} from './navigate'
export {
  getOpenerEventChannel,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageScrollTo,
  setNavigationBarTitle,
  usePage,
  PAGE_KEY,
} from './hooks'
export { startNavigation } from './start'
