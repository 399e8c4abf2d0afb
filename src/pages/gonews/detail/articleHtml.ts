// The article body: the server's HTML cleaned as the news service expects, then sanitised, and
// the video player's frame built by us in front of it.
import DOMPurify from 'dompurify'

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"', '#34': '"' }

/** Decodes the few entities in one pass, turns sections into divs and drops font families up to "sans-serif". */
export function cleanArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return html
    .replace(/&(lt|gt|nbsp|amp|quot|#34);/gi, (_all, name: string) => ENTITIES[name.toLowerCase()] ?? '')
    .replace(/<section/g, '<div')
    .replace(/\/section>/g, '/div>')
    .replace(/font-family:.*?(?=sans-serif)/g, 'font-family:')
}

// Frames, forms and embedded objects of the server's HTML never reach the page.
const FORBID_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base']

// Web addresses and the app's own links ("pebblix://gonews:…"); relative ones too. No script,
// data or other scheme.
const SAFE_URI = /^(?:(?:https?|pebblix|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** The cleaned HTML through the sanitiser: no scripts, handlers, script links, forms or frames. */
export function sanitizeArticleHtml(html: string): string {
  if (html === '') return ''
  // Without a working sanitiser the body is shown as plain text, never as markup.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction'], ALLOW_DATA_ATTR: false, ALLOWED_URI_REGEXP: SAFE_URI })
}

/** The player's frame for a video id, on the player host only, sandboxed. */
export function videoFrame(videoPlayerHost: string, videoUrl: unknown): string {
  // made in an inert document: nothing loads until the page shows it
  const frame = document.implementation.createHTMLDocument('').createElement('iframe')
  frame.setAttribute('style', 'width:100%;border:none')
  frame.setAttribute('allowfullscreen', 'true')
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.setAttribute('src', `${videoPlayerHost}txp/iframe/player.html?vid=${encodeURIComponent(String(videoUrl ?? ''))}`)
  return frame.outerHTML
}

/** What the rich-text view shows for an article's detail. */
export function articleBody(detail: { Content?: unknown; Type?: unknown; VideoUrl?: unknown }, videoPlayerHost: string): string {
  const body = sanitizeArticleHtml(cleanArticleHtml(detail.Content))
  return Number(detail.Type) === 2 ? videoFrame(videoPlayerHost, detail.VideoUrl) + body : body
}
