// Test page: the whole app, as index.html starts it, with a handle on its app object,
// its locale, the navigation helpers and the link handler.
import '@/main'
import { getApp } from '@/app/appObject'
import { i18n, getLocale, setLocale } from '@/locale'
import { getCurrentPages } from '@/platform/navigation'
import { topPage } from '@/platform/navigation/pageStack'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { handleLink, setExternalOpener } from '@/utils/links'
import * as helpers from '@/utils/navigationHelpers'
import { pageRegistry } from '@/pages/registry'
import PlaceholderPage from '@/components/pageHost/PlaceholderPage.vue'

// These tests stand on the opened page's side of the channel themselves, so the share sheet and
// the web view (which answer and listen on their own) give way to plain pages here.
for (const path of ['pages/common/components/share', 'pages/common/components/webview']) {
  pageRegistry[path] = () => Promise.resolve(PlaceholderPage)
}

const outside: string[] = []
const replies: unknown[] = []

// The harness speaks for the top page from outside any setup, so it names the page itself.
function topChannel() {
  const page = topPage()
  if (!page) throw new Error('no page open')
  return page.channel
}

function record(reply: unknown): void {
  replies.push(reply)
}

const startup = {
  isBangs: () => getApp().globalData.isBangs,
  getLocale,
  setLocale,
  t: (key: string) => i18n.global.t(key),
  pages: getCurrentPages,
  setToken: (token: string | null) => storage.setStorageSync(KEY_USERTOKEN, token),
  handleLink: (link: unknown, jumpType: unknown) => handleLink(link, jumpType),
  /** Addresses handed to the system browser. */
  outside: () => [...outside],
  watchOutside: () => setExternalOpener((url) => outside.push(url)),
  browserOutside: () => setExternalOpener(),
  /** Opens with a helper; every answer the opened page sends is kept. */
  open: (name: 'openWebview' | 'openShare' | 'openMakeRule' | 'openBoardSetting' | 'openInfinity' | 'openInvited', arg: never) =>
    name === 'openInfinity' ? helpers.openInfinity(arg) : helpers[name](arg, record),
  replies: () => [...replies],
  /** The opened page's side: the record it receives, then its answers. */
  receivedByTop: () => {
    const got: unknown[] = []
    helpers.openerChannel(topChannel()).backTransferListener((r) => got.push(r))
    return got
  },
  answerFromTop: (data: unknown) => helpers.openerChannel(topChannel()).backTransferEmit(data),
}

declare global {
  interface Window {
    startup: typeof startup
  }
}

window.startup = startup
