import { createApp } from 'vue'
import App from './App.vue'
import { pinia } from './stores/pinia'
import { i18n } from './locale'
import { startApp } from './app/appObject'
import './styles/theme.css'

// Launch and first show run before the entry page opens.
startApp()
createApp(App).use(pinia).use(i18n).mount('#app')
