// The app's own pictures under static/images, addressed as the app names them
// ("/static/images/idx-home-icon.png"), resolved to the built file's URL.
const images = import.meta.glob<string>('../static/images/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byName = new Map(Object.entries(images).map(([file, url]) => [file.replace(/^\.\.\//, '/'), url]))

/** The URL of a picture named "/static/images/…" (with or without the leading "/"); "" when there is none. */
export function staticImage(path: string): string {
  return byName.get(path.startsWith('/') ? path : `/${path}`) ?? ''
}

const STATIC_PART = /(?:^|\/)static\/images\/(.*)$/

/**
 * The URL of a picture as components name it: "../../static/images/icon/menu-icon.png",
 * "static/images/…" or "/static/images/…". Our drawings are SVG, so a name whose file is
 * missing is looked up again with ".svg". Any other address (a server's picture) is kept.
 */
export function appImage(path: string): string {
  const m = /^[a-z][a-z0-9+.-]*:/i.test(path) ? null : STATIC_PART.exec(path)
  if (!m) return path
  const name = `/static/images/${m[1]}`
  return staticImage(name) || staticImage(name.replace(/\.[a-z]+$/i, '.svg'))
}
