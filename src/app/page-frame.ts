import { defineComponent, h, onUnmounted, type Component, type PropType } from 'vue';
import type { PageController } from '../pages/page';

/**
 * Hosts one screen on a navigation stack and stops its controller when the screen is closed. (A
 * plain module, not a single-file view, so the navigator that uses it runs in unit tests too.)
 */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    view: { type: Object as PropType<Component>, required: true },
    page: { type: Object as PropType<PageController>, required: true },
  },
  setup(props) {
    onUnmounted(() => props.page.stop?.());
    return () => h(props.view, { page: props.page });
  },
});
