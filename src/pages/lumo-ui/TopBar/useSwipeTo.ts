import { ref, watch } from 'vue'

/** The ref of a view's swipe, kept on the page's current index as the controller moves it. */
export function useSwipeTo(index: () => number) {
  const swipe = ref<{ swipeTo(index: number): void }>()
  watch(index, (to) => swipe.value?.swipeTo(to))
  return swipe
}
