// The alerts' screen as the bell and a tapped notice open it: routed on its first opening.
import type { FeatureScreen } from '../../services'
import { withToolkitPacks } from '../../ui/toolkitPacks'

export const ALERTS_SCREEN: FeatureScreen = {
  name: '/peringatan',
  component: 'AlertsScreen',
  load: withToolkitPacks(() => import('./AlertsScreen.vue')),
}
