/*
 * Starts the console: mounts the root component with its router on #console.
 */
import { createApp } from 'vue';
import 'element-plus/dist/index.css';
import './kit/console.css';
import Root from './Root.vue';
import { router } from './router.ts';

createApp(Root).use(router).mount('#console');
