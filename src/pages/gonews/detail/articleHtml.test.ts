// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { articleBody, cleanArticleHtml, videoFrame } from './articleHtml'

// Checks the two halves of the article body: the text cleaning, as pairs of input and exact
// output, and the video frame, by reading attributes back from the produced HTML.
describe('cleanArticleHtml', () => {
  // Entities are decoded once, so "&amp;quot;" ends as "&quot;" and not as a quote. The font rule
  // needs a lower-case "sans-serif" on the same line; otherwise the style stays as it was.
  it.each([
    ['', ''],
    [undefined, ''],
    ['a&NBSP;b&nbsp;c', 'a b c'],
    ['&amp;quot;', '&quot;'],
    ['&amp;lt;b&gt;', '&lt;b>'],
    ['&#34;x&QUOT;', '"x"'],
    ['&lt;p&gt;', '<p>'],
    ['<section class="s">x</section>', '<div class="s">x</div>'],
    ['<p style="font-family: Arial, sans-serif">', '<p style="font-family:sans-serif">'],
    ['<p style="font-family: Arial">', '<p style="font-family: Arial">'],
    ['font-family: A\nsans-serif', 'font-family: A\nsans-serif'],
    ['font-family:X, SANS-SERIF', 'font-family:X, SANS-SERIF'],
    ['font-family: A, sans-serif; font-family: B, sans-serif', 'font-family:sans-serif; font-family:sans-serif'],
  ])('%j → %j', (html, out) => expect(cleanArticleHtml(html)).toBe(out))
})

// The sanitiser itself is checked in the browser (tests/e2e/news.e2e.ts): happy-dom parses
// scripts differently from a browser.
describe('video frame', () => {
  it('carries the encoded id on the player host, sandboxed, in front of the text', () => {
    const frame = videoFrame('https://player.test/', 'v1"><script>x()</script>&a=1')
    // Reads up to the next double quote, so an unencoded quote in the id would cut src short and
    // fail the comparison.
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(frame)?.[1]
    expect(attr('src')).toBe(`https://player.test/txp/iframe/player.html?vid=${encodeURIComponent('v1"><script>x()</script>&a=1')}`)
    expect(attr('sandbox')).toContain('allow-scripts')
    expect(attr('style')).toBe('width:100%;border:none')
    expect(articleBody({ Type: 2, VideoUrl: 'v0001', Content: '<p>t</p>' }, 'https://player.test/').startsWith('<iframe')).toBe(true)
    // The same video id with Type 1 gives no frame: Type decides, not VideoUrl.
    expect(articleBody({ Type: 1, VideoUrl: 'v0001', Content: '<p>t</p>' }, 'https://player.test/')).not.toContain('iframe')
  })
})
