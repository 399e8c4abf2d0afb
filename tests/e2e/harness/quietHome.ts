// For harnesses that start the whole app to test something else: the home tab as a plain page,
// so that its first load (feature list, prices, feed) and its privacy prompt stay out of their way.
// Import it before '@/main'.
import { pageRegistry } from '@/pages/registry'
import PlaceholderPage from '@/components/pageHost/PlaceholderPage.vue'

pageRegistry['pages/home/index'] = () => Promise.resolve(PlaceholderPage)
