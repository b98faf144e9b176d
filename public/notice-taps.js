// Taps on the app's notices, in the service worker: the page that is open is told which notice it was (and
// brought forward); with no page open, the app opens with the notice's id in its address (see platform/web.ts).
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const id = event.notification.data && event.notification.data.id
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0]
      if (!page) {
        const start = new URL(self.registration.scope)
        if (typeof id === 'number') start.searchParams.set('notice', String(id))
        return self.clients.openWindow(start.href)
      }
      if (typeof id === 'number') page.postMessage({ type: 'tirvanda-notice-tap', id })
      return page.focus()
    }),
  )
})
