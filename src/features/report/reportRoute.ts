// The report's screen as its button opens it: routed on its first opening.
import type { FeatureScreen } from '../../services'
import { withToolkitPacks } from '../../ui/toolkitPacks'

export const REPORT_SCREEN: FeatureScreen = {
  name: '/laporan',
  component: 'ReportScreen',
  load: withToolkitPacks(() => import('./ReportScreen.vue')),
}
