// The fairer yardstick of the speed bench: the smallest Vue app that, like the home screen, must
// fetch one JSON answer from the service before it draws its rows.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
