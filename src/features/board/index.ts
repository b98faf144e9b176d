// What other features take from the watch board: the board itself, shown on the dashboard below the menu.
export { default as WatchBoard } from './WatchBoard.vue'
