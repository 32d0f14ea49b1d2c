import { defineComponent, h, onMounted, provide, type Component, type PropType } from 'vue';
import { PAGE_INSTANCE } from '@/runtime/use-page.ts';
import type { PageEntry } from '@/runtime/navigator.ts';
import { markRendered } from './rendered.ts';
import Unbuilt from './Unbuilt.vue';

/** Renders one opened page: its view with the instance the navigator made for it. */
export default defineComponent({
  name: 'PageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_INSTANCE, props.entry.vm);
    onMounted(() => markRendered(props.entry.id));
    return () => (props.entry.view ? h(props.entry.view as Component) : h(Unbuilt, { entry: props.entry }));
  },
});
