// The app's one store container, active from the start so that start-up code may use stores too.
import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)
