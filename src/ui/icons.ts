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
