/* The kept theme choice, before the first frame and as the phone's setting changes (src/features/night/themeChoice.ts).
   Run by index.html before the page's body; kept small and plain: no module, no build step. */
(function () {
  var m = matchMedia('(prefers-color-scheme: dark)')
  function apply() {
    var c = null
    try { c = localStorage.getItem('tirvanda.theme') } catch (e) {}
    var d = c === 'dark' || (c === 'system' && m.matches)
    if (d) document.documentElement.setAttribute('data-theme', 'dark')
    else document.documentElement.removeAttribute('data-theme')
    document.querySelector('meta[name="theme-color"]').setAttribute('content', d ? '#262a6b' : '#303481')
  }
  apply()
  m.addEventListener('change', apply)
})()
