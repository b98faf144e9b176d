// Taps on the app's notices, in the service worker: the page that is open is told which notice it was (and
// brought forward); with no page open, the app opens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const id = event.notification.data && event.notification.data.id
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0]
      if (!page) return self.clients.openWindow(self.registration.scope)
      if (typeof id === 'number') page.postMessage({ type: 'tirvanda-notice-tap', id })
      return page.focus()
    }),
  )
})
