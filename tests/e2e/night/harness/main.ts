// A page of the browser test alone: the keep-awake switch on a screen kept alive beside another, as the
// watching screen will hold it, over the real web adapter and whatever navigator.wakeLock the test puts in.
/* eslint-disable vue/one-component-per-file -- a test page: two tiny screens and their frame, read best side by side */
import { createApp, defineComponent, h, KeepAlive, ref } from 'vue'
import KeepAwakeSwitch from '../../../../src/features/night/KeepAwakeSwitch.vue'
import { SERVICES } from '../../../../src/ui/services'
import { webKeepAwake, type WakeLockLike } from '../../../../src/platform/keepAwake'
import type { AppServices, ScreenNavigator } from '../../../../src/services'

const Watch = defineComponent({ name: 'Watch', setup: () => () => h('main', [h('h1', 'Peringatan'), h(KeepAwakeSwitch)]) })
const Other = defineComponent({ name: 'Other', setup: () => () => h('main', [h('h1', 'Layar lain')]) })

const App = defineComponent({
  setup() {
    // "watch": the watching screen shown; "other": another screen over it (the watching one kept alive);
    // "none": the watching screen gone.
    const at = ref<'watch' | 'other' | 'none'>('watch')
    const go = (to: 'watch' | 'other' | 'none') => () => (at.value = to)
    return () =>
      h('div', [
        h('nav', [
          h('button', { onClick: go('watch') }, 'Ke peringatan'),
          h('button', { onClick: go('other') }, 'Ke layar lain'),
          h('button', { onClick: go('none') }, 'Tutup peringatan'),
        ]),
        at.value === 'none' ? null : h(KeepAlive, null, [at.value === 'watch' ? h(Watch) : h(Other)]),
      ])
  },
})

const wakeLock = (navigator as { wakeLock?: WakeLockLike }).wakeLock
const services = { platform: { keepAwake: webKeepAwake(wakeLock) } } as unknown as AppServices & { navigator: ScreenNavigator }
createApp(App).provide(SERVICES, services).mount('#app')
