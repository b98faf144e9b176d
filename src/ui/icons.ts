// The icons the screens use, re-exported from one place so that only these are bundled.
export { mdiAccount, mdiLock, mdiEye, mdiEyeOff, mdiClose, mdiHammerScrewdriver, mdiPower, mdiArrowLeft } from '@quasar/extras/mdi-v7'
export { mdiCheck, mdiChevronRight, mdiMagnify } from '@quasar/extras/mdi-v7'
export { mdiDownload, mdiRadioboxMarked, mdiRadioboxBlank, mdiShareVariant } from '@quasar/extras/mdi-v7'
export { mdiFormatListBulleted, mdiRefresh } from '@quasar/extras/mdi-v7'
export { mdiClockAlertOutline, mdiContentSaveOutline } from '@quasar/extras/mdi-v7'
export { mdiPin, mdiPinOutline } from '@quasar/extras/mdi-v7'
