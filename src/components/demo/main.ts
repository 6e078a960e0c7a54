/**
 * A page that shows the shared form rows on their own (e2e/pages/sharedPieces.html): for browser
 * tests only, never part of the app.
 */
import { createApp } from 'vue'
import Demo from './SharedPiecesDemo.vue'

createApp(Demo).mount('#app')
