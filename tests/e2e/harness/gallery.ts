// The UI kit gallery: one page of the stack shows a component with fixture props, records its
// events in window.__events and hands the test its record, its instance and the stores.
//   tests/e2e/harness/gallery.html?device=ios-notch#/pages/gonews/list?component=Modal&fixture=normal&theme=dark
// Any other route shows a probe page naming itself, so that a component's navigation can be seen.
import { createApp, defineComponent, h, reactive, ref, type Component } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/theme.css'
import PageHost from '@/components/pageHost/PageHost.vue'
import { routes } from '@/config/routes'
import { i18n } from '@/locale'
import { startApp } from '@/app/appObject'
import { usePage } from '@/platform/navigation'
import * as storage from '@/platform/storage'
import { setExternalOpener } from '@/utils/links'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useTheme } from '@/stores/theme'
import Banner from '@/components/Banner/Banner.vue'
import Icon from '@/components/Icon/Icon.vue'
import Tag from '@/components/Tag/Tag.vue'
import PbxEasyImage from '@/components/pbx-easy-image/PbxEasyImage.vue'
import LiveList from '@/components/LiveList/LiveList.vue'
import NewsList from '@/components/NewsList/NewsList.vue'
import InputBox from '@/components/InputBox/InputBox.vue'
import PbxEasyHeader from '@/components/pbx-easy-header/PbxEasyHeader.vue'
import LabelBar from '@/components/LabelBar/LabelBar.vue'
import Button from '@/components/Button/Button.vue'
import Drawer from '@/components/Drawer/Drawer.vue'
import Modal from '@/components/Modal/Modal.vue'
import Popup from '@/components/Popup/Popup.vue'
import Tab from '@/components/Tab/Tab.vue'
import { articles, fixtures, liveCards, overlayRecords } from './galleryFixtures'

/**
 * Takes the component and fixture from the page's query, builds its props and, for overlays, its
 * record, and mounts it on the one gallery route. `GalleryPage` publishes these live objects on
 * `window.__gallery`, so a test changes them there and sees the component draw again, while
 * emitted events and visited addresses collect in two arrays. The store instance is made before
 * all of this and is shared by the app and the helpers on `window`.
 */
const components: Record<string, Component> = {
  Banner, Icon, Tag, 'pbx-easy-image': PbxEasyImage, LiveList, NewsList, InputBox,
  'pbx-easy-header': PbxEasyHeader, LabelBar, Button, Drawer, Modal, Popup, Tab,
}
/**
 * These components are driven by a record and not by plain props; the value is the name of the
 * prop that takes it. A component not listed here gets no record.
 */
const overlayProp: Record<string, string> = { Drawer: 'drawerData', Modal: 'modalData', Popup: 'popupData' }

const events: Array<{ name: string; args: unknown[]; at: number }> = []
const opened: string[] = []
// Links that would leave the app are noted with the prefix `outside` in the same list as visited
// routes, so a test can tell the two apart and see their order.
setExternalOpener((url) => opened.push(`outside ${url}`))

/**
 * Handed to the stores by name in the helpers below, because a test calls those outside any
 * component, where no store instance can be injected.
 */
const pinia = createPinia()
startApp()

interface GalleryHandle {
  props: Record<string, unknown>
  record: Record<string, unknown> | null
  instance: Record<string, (...args: unknown[]) => unknown> | null
  later: boolean
  mountLater: () => void
}
/**
 * Stays one and the same object: the gallery page fills it during its setup, so a test that kept a
 * reference sees the values. Until then its fields are missing.
 */
const handle: Partial<GalleryHandle> = {}
Object.assign(window, {
  __events: events,
  __opened: opened,
  __gallery: handle,
  __storage: storage,
  __features: () => useFeatureCounter(pinia),
  __theme: () => useTheme(pinia),
})

/** Every emitted event of the shown component, recorded as it comes. */
function recorders(): Record<string, (...args: unknown[]) => void> {
  const names = [
    'update:value', 'update:inputFocus', 'tap-input-box', 'confirm-input-box', 'clear-input-box', 'input-on-focus',
    'input-on-blur', 'tap-header-back', 'tap-header-icon', 'tap-header-title', 'tap-live-list', 'tap-news-list',
    'tap-drawer-btn', 'tap-modal-btn', 'tap-popup-btn', 'tab-change',
  ]
  const out: Record<string, (...args: unknown[]) => void> = {}
  for (const name of names) {
    // `tap-modal-btn` becomes `onTapModalBtn`, the listener name Vue looks for. The `update:`
    // events skip this key: they keep their colon and give, for instance, `onUpdate:value`.
    const key = 'on' + name.split(/[-:]/).map((w) => (w[0]?.toUpperCase() ?? '') + w.slice(1)).join('')
    // Arguments pass through JSON so that the log keeps them as they were at that moment, even if
    // the component changes the object later. Undefined arguments are stored as null.
    out[name.startsWith('update:') ? `onUpdate:${name.slice(7)}` : key] = (...args: unknown[]) =>
      events.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) as unknown[], at: Date.now() })
  }
  return out
}

/**
 * Builds the props in layers, where the later one wins: the named fixture, then the generated
 * cards for `NewsList`, then the JSON in the `props` query. An unknown component or fixture starts
 * from an empty object, and malformed JSON throws.
 */
function fixtureProps(name: string, fixture: string, query: Record<string, string>): Record<string, unknown> {
  // Cloned because the result is made reactive and may be changed by a test; the shared fixture
  // must stay as it is.
  const base = structuredClone(fixtures[name]?.[fixture] ?? {})
  if (name === 'NewsList' && query.count) {
    // A long list of cards whose pictures are counted by the stand-in's request log.
    base.newsData = articles(Number(query.count), (i) => `${query.pictureBase ?? ''}card-${i}.svg`)
  }
  if (query.props) Object.assign(base, JSON.parse(query.props) as Record<string, unknown>)
  return base
}

/** Two placeholders just under the screen, one after the other: 10 px and 40 px below its lower edge. */
const EdgeImages = defineComponent({
  // The rows have a fixed height of 30 px, so the second picture's place does not depend on
  // whether the first has loaded: 10 + 30 = 40. The block at the end leaves room to scroll both
  // into view.
  setup() {
    return () =>
      h('div', [
        h('div', { style: 'height: calc(100vh + 10px)' }),
        h('div', { style: 'height: 30px; display: flex' }, [
          h(PbxEasyImage, { class: 'edge-10', src: '../../static/images/banner/banner-default.png', width: '10', height: '3' }),
        ]),
        h('div', { style: 'height: 30px; display: flex' }, [
          h(PbxEasyImage, { class: 'edge-40', src: '../../static/images/chess/blackStone-icon.png', width: '10', height: '3' }),
        ]),
        h('div', { style: 'height: 600px' }),
      ])
  },
})

const Overview = defineComponent({
  setup() {
    // Nothing writes to `tab`, so the tab bar keeps getting `a`; `search` does follow what is
    // typed in the box.
    const tab = ref('a')
    const search = ref('')
    // The news list puts a live card between ordinary ones: two articles, the card, then
    // `articles(4)` without its first two, so the articles go on where they stopped.
    return () =>
      h('div', { class: 'overview' }, [
        h(PbxEasyHeader, { type: 'normal', title: '组件一览', rightIcon: [{ type: 'share', size: 'small' }, { type: 'menu', size: 'small' }] }),
        h('div', { class: 'overview__section' }, [
          h(InputBox, { inputStyle: 'search', value: search.value, 'onUpdate:value': (v: string) => (search.value = v), placeholder: '搜索棋谱、棋手' }),
          h(Banner, { type: 'homepage_banner', style: 'margin-top: 1.2rem' }),
          h(Tab, { ...fixtures.Tab?.unequal, value: tab.value }),
        ]),
        h('div', { class: 'overview__section' }, [
          h(LabelBar, { label: 'AI 工具', extraLabel: '更多' }),
          h('div', { class: 'overview__row' }, [
            h(Icon, { type: 'scorerate', size: 'medium', hasDot: true, label: 'AI判断' }),
            h(Icon, { type: 'recommend', size: 'medium', hasDot: true, label: 'AI推荐' }),
            h(Icon, { type: 'ai-choice', size: 'medium', hasDot: true, label: 'AI选点' }),
            h(Icon, { type: 'infinity', size: 'medium', hasDot: true, label: '无限算力' }),
            h(Icon, { type: 'comment', size: 'medium', hasDot: true, dotText: 12000, dotColor: 'red', label: '消息' }),
          ]),
          h('div', { class: 'overview__row' }, [
            h(Tag, { type: 'blue', text: '直播预告' }),
            h(Tag, { type: 'red', text: '正在直播', isHollow: false }),
            h(Tag, { type: 'orange', text: '置顶', isCirle: true }),
            h(Tag, { type: 'grey', size: 'medium', text: '黑中盘胜' }),
          ]),
          h('div', { class: 'overview__row' }, [
            h(Button, { size: 'tiny', color: 'orange', content: '关注' }),
            h(Button, { size: 'small', color: 'blue-reverse', content: '开始对局' }),
            h(Button, { size: 'tiny', color: 'green', content: '在线' }),
          ]),
        ]),
        h('div', { class: 'overview__section' }, [
          h(LabelBar, { label: '资讯', extraLabel: '' }),
          h(NewsList, { newsData: [...articles(2), [{ ...liveCards.analysed, isLive: true }], ...articles(4).slice(2)] }),
        ]),
        h('div', { class: 'overview__section' }, [h(LiveList, { liveListData: [liveCards.upcoming, liveCards.finished] })]),
      ])
  },
})

const Probe = defineComponent({
  setup() {
    const page = usePage()
    // Noted in setup and not in the render function, so an opened page is listed once however
    // often it is drawn again.
    opened.push(page?.url ?? '')
    return () => h('div', { class: 'probe' }, page?.url ?? '')
  },
})

const GalleryPage = defineComponent({
  setup() {
    const page = usePage()
    const query = page?.query ?? {}
    const name = query.component ?? ''
    const fixture = query.fixture ?? ''
    // Set before the first render, so a dark gallery is not drawn light first. Without
    // `theme=dark` the store keeps the theme it has.
    if (query.theme === 'dark') useTheme(pinia).themeType = 'dark'
    const theme = useTheme(pinia)
    const props = reactive(fixtureProps(name, fixture, query))
    const recordKey = overlayProp[name]
    // A missing overlay record falls back to `{ showFlag: true }`. Like the props, the record is a
    // reactive clone, so a test can change its fields and the component follows.
    const record = recordKey ? reactive(structuredClone(overlayRecords[`${name}/${fixture}`] ?? { showFlag: true })) : null
    const instance = ref<Record<string, (...args: unknown[]) => unknown> | null>(null)
    // A component made after the page's load, for the "made later" timings.
    const later = ref(query.later !== '1')
    Object.assign(handle, { props, record, mountLater: () => (later.value = true) })
    // A getter, because the component is not mounted yet and a copied value would stay null. It
    // has to be configurable, or a second gallery page in the stack could not define it again and
    // would throw.
    Object.defineProperty(handle, 'instance', { get: () => instance.value, configurable: true })
    const comp = components[name]
    const slots = (): Record<string, () => unknown> => {
      // One line of the custom body stops its click from travelling up and the other does not, so
      // a test can compare what the drawer does in each case.
      if (name === 'Drawer') {
        return {
          default: () =>
            h('div', { class: 'custom-body' }, [
              h('p', { class: 'custom-pass' }, '点这里会关闭'),
              h('p', { class: 'custom-stop', onClick: (e: Event) => e.stopPropagation() }, '点这里不关闭'),
            ]),
        }
      }
      if (name === 'Modal') return { default: () => h('p', { class: 'custom-body' }, '自定义内容'), extraContent: () => h('p', { class: 'extra-body' }, '附加内容') }
      if (name === 'pbx-easy-header') return { default: () => h('span', { class: 'hall-slot' }, '大厅') }
      return {}
    }
    return () => {
      let body: unknown
      // The order of the cases matters: `overview` and `edge-images` are not in `components`, so
      // they are picked before an unknown name falls through to the probe. With `later=1` a known
      // component shows a placeholder until `mountLater` is called.
      if (name === 'overview') body = h(Overview)
      else if (name === 'edge-images') body = h(EdgeImages)
      else if (!comp) body = h(Probe)
      else if (!later.value) body = h('p', { class: 'not-yet' }, 'later')
      else {
        // For `Modal` this gives `{ modalData: record }`. It is spread after the props, so the
        // live record wins over a prop of the same name.
        const bound = recordKey && record ? { [recordKey]: record } : {}
        // Props and record are read inside the render function, which is what makes a change from
        // a test draw the component again.
        body = h(comp, { ref: instance, class: 'shown', ...props, ...bound, ...recorders() }, slots())
      }
      return h('div', { class: ['gallery', `theme-${theme.themeType}`], style: 'min-height:100%;background:var(--page-background);padding:0 1.2rem;box-sizing:border-box' }, [
        h('div', { class: 'gallery__stage' }, [body as ReturnType<typeof h>]),
      ])
    }
  },
})

/**
 * The gallery sits on one route and the rest lead to the probe, so a component that navigates
 * shows its target address and leaves it in `opened`.
 */
const pages = Object.fromEntries(
  routes.map((r) => [r.path, () => Promise.resolve(r.path === 'pages/gonews/list' ? GalleryPage : Probe)]),
)

const style = document.createElement('style')
style.textContent = `
.overview__section { margin: 1.2rem 0; padding: 1.2rem; border-radius: 0.8rem; background: var(--section-background); }
.overview__row { display: flex; gap: 1.8rem; align-items: center; flex-wrap: wrap; padding: 1.2rem 0; }
`
document.head.appendChild(style)

// Installs the same store instance the helpers were given; another one here would leave tests
// looking at stores the page does not use.
createApp(PageHost, { pages }).use(i18n).use(pinia).mount('#app')
