// Following the links of advertisements and other content: app links open pages of the
// app, web links open in the in-app web view, and jump type 1 sends a link to the system
// browser. Links that cannot be followed are dropped without a word to the user.
import { appConfig } from '@/config/appConfig'
import { navigateTo } from '@/platform/navigation'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { decideAppLink, decideLink, isOutsideOpenable, ownHostsOf, withUserToken } from './linkRules'
import { openWebview } from './navigationHelpers'

/** Opens an address outside the app; replaceable so tests can record what would leave. */
export type ExternalOpener = (url: string) => void

const browserOpener: ExternalOpener = (url) => {
  // No opener reference and no Referer: the outside page gets nothing of ours.
  window.open(url, '_blank', 'noopener,noreferrer')
}

let externalOpener: ExternalOpener = browserOpener

/** Replaces the outside opener (tests); no argument restores the browser's. */
export function setExternalOpener(opener?: ExternalOpener): void {
  externalOpener = opener ?? browserOpener
}

function configuredAddresses(): string[] {
  const c = appConfig
  return [
    c.pebblixNewHost,
    c.pebblixHost,
    c.aiHost,
    c.gameHost,
    c.gameRequestHost,
    c.ossHost,
    c.mobileShareHost,
    c.dedidadadUrl,
    c.photoHost,
  ]
}

/**
 * Hands a web address to the system browser. Only http and https leave the app:
 * a server-supplied "javascript:" or "data:" address would otherwise run in our page.
 */
export function openExternalUrl(url: string): void {
  if (!isOutsideOpenable(url)) {
    console.warn('outside link refused: not an http or https address')
    return
  }
  try {
    externalOpener(url)
  } catch (err) {
    console.warn('outside link not opened:', err instanceof Error ? err.message : err)
  }
}

/** Opens an http or https link in the in-app web view, signed in when it goes to one of our hosts. */
export async function openWebLink(url: string): Promise<boolean> {
  // The web view shows whatever it is given: only web addresses reach it from here.
  if (!isOutsideOpenable(url)) {
    console.warn('web link refused: not an http or https address')
    return false
  }
  const token = storage.getStorageSync(KEY_USERTOKEN)
  const address = withUserToken(url, token, ownHostsOf(configuredAddresses()))
  return openWebview({ fromPage: 'super-link', pageType: 'normal', data: { fullUrl: true, url: address } }, () => {})
}

/** Follows the part of an app link after "pebblix://". */
export async function openAppLink(rest: string): Promise<void> {
  const action = decideAppLink(rest)
  if (action.kind === 'external') openExternalUrl(action.url)
  else if (action.kind === 'page') {
    try {
      await navigateTo({ url: action.url })
    } catch (err) {
      console.warn('app link not followed:', err instanceof Error ? err.message : err)
    }
  }
}

/**
 * Follows a link by its jump type: 1 (system browser) or 2 (in the app), as a number or
 * as text. Settles once the page has opened (or was refused); it never rejects.
 */
export async function handleLink(link: unknown, jumpType: unknown): Promise<void> {
  const action = decideLink(link, jumpType)
  switch (action.kind) {
    case 'external':
      openExternalUrl(action.url)
      return
    case 'app':
      await openAppLink(action.rest)
      return
    case 'web':
      await openWebLink(action.url)
      return
    case 'none':
      return
  }
}
