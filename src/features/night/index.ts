// The night shift as other features use it: the theme's button, the keep-awake switch, the theme's end at logout.
export { default as ThemeButton } from './ThemeButton.vue'
export { default as KeepAwakeSwitch } from './KeepAwakeSwitch.vue'
export { forgetTheme } from './theme'
