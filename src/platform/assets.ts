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
