// The yardsticks of the speed bench: the smallest Vue app that draws a screen of text, and the
// same app waiting for one answer of the service first (see App.vue).
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
