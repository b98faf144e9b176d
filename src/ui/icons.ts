export {
  mdiAccount,
  mdiLock,
  mdiEye,
  mdiEyeOff,
  mdiClose,
  mdiHammerScrewdriver,
  mdiPower,
  mdiArrowLeft,
} from '@quasar/extras/mdi-v7'
export { mdiCheck, mdiChevronRight, mdiMagnify } from '@quasar/extras/mdi-v7'
export { mdiDownload, mdiRadioboxMarked, mdiRadioboxBlank } from '@quasar/extras/mdi-v7'
export { mdiFormatListBulleted, mdiRefresh } from '@quasar/extras/mdi-v7'
export { mdiClockAlertOutline, mdiContentSaveOutline } from '@quasar/extras/mdi-v7'
export { mdiPin, mdiPinOutline } from '@quasar/extras/mdi-v7'
