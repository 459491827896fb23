// The yardstick of the speed bench: the smallest Vue app that draws a screen of text.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
