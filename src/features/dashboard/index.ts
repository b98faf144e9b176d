// What other features take from the dashboard: the category menu's request, which sign-in and the splash share.
export { fetchCategoryMenu, MenuLists } from './categoryMenu'
