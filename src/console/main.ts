// The sandbox console: the platform's side of every journey, over the sandbox tools.
import { createApp } from 'vue'
import '@/styles/theme.css'
import './console.css'
import Console from './Console.vue'

createApp(Console).mount('#console')
