// The night shift as other features use it: the theme's button.
export { default as ThemeButton } from './ThemeButton.vue'
export { default as KeepAwakeSwitch } from './KeepAwakeSwitch.vue'
