import { defineAsyncComponent, defineComponent, h } from 'vue';
import { uiHost } from './ui-host-state.ts';

const Host = defineAsyncComponent(() => import('./UiHost.vue'));

/**
 * The host of the action sheet and the pickers, fetched the first time one of them is
 * asked for: most visits never open one, and they stay out of the first load.
 */
export const LazyUiHost = defineComponent({
  name: 'LazyUiHost',
  setup: () => () => (uiHost.asked ? h(Host) : null),
});
