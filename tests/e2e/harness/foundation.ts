// The page host with probe pages on every route: each probe logs its hooks to window.__log,
// keeps a counter (page state), shows its query, and listens to its opener's channel on demand.
import { createApp, defineComponent, h, ref } from 'vue'
import PageHost from '@/components/pageHost/PageHost.vue'
import { routes } from '@/config/routes'
import { i18n } from '@/locale'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import * as device from '@/platform/device'

const log: string[] = []
Object.assign(window, { __log: log, __nav: nav, __ui: ui, __device: device })

/**
 * The path is fixed in the closure, while the counter and received data belong to one opened
 * instance. Opening a route twice therefore gives two separate states.
 */
function probe(path: string) {
  return defineComponent({
    name: 'ProbePage',
    setup() {
      const page = nav.usePage()
      const channel = nav.getOpenerEventChannel()
      const count = ref(0)
      const got = ref<unknown[]>([])
      const listen = () => channel.on('transferToOpened', (data) => got.value.push(data))
      nav.onLoad((query) => {
        log.push(`${path} load ${JSON.stringify(query)}`)
        // With `listen=load` the listener is registered inside the load hook; otherwise the button
        // does it later, so a test can choose whether data is sent before or after listening.
        if (query.listen === 'load') listen()
      })
      nav.onShow(() => log.push(`${path} show`))
      nav.onHide(() => log.push(`${path} hide`))
      nav.onUnload(() => log.push(`${path} unload`))
      nav.onReachBottom(() => log.push(`${path} reachBottom`))
      const scrollTop = ref(0)
      nav.onPageScroll((e) => (scrollTop.value = e.scrollTop))
      // Routes with `/components/` in their path are drawn as a strip 200 px high at the bottom,
      // as an overlay would be. A `tall` query adds 3000 px of height so that scrolling and the
      // reach-bottom hook can be tried.
      return () =>
        h('div', { class: 'probe', style: path.includes('/components/') ? 'position:absolute;left:0;right:0;bottom:0;height:200px;background:#eee' : '' }, [
          h('h1', { class: 'probe-path' }, path),
          h('p', { class: 'probe-query' }, JSON.stringify(page?.query ?? {})),
          h('button', { class: 'probe-count', onClick: () => count.value++ }, `count ${count.value}`),
          h('button', { class: 'probe-listen', onClick: listen }, 'listen'),
          h('button', { class: 'probe-reply', onClick: () => channel.emit('transferToOpener', { from: path }) }, 'reply'),
          h('p', { class: 'probe-got' }, JSON.stringify(got.value)),
          h('p', { class: 'probe-scroll' }, String(scrollTop.value)),
          page?.query.tall ? h('div', { style: 'height:3000px' }) : null,
        ])
    },
  })
}

/**
 * The host expects loaders that return promises, so each probe is wrapped in a resolved one.
 */
const pages = Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve(probe(r.path))]))

createApp(PageHost, { pages }).use(i18n).mount('#app')
