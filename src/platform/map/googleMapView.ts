/* eslint-disable @typescript-eslint/no-explicit-any */
import type { MapMarker, MapViewHandle, MapViewOptions } from './mapView'

/**
 * Shared by all map views, so opening a second map reuses the API already loaded, or waits for the
 * load in progress.
 */
let loading: Promise<any> | undefined

/** Loads the Maps JavaScript API once, with the key given at build time (never written in the code), in Indonesian. */
function loadGoogle(): Promise<any> {
  loading ??= new Promise((resolve, reject) => {
    // The API calls this global by name when ready, so it must be in place before the script tag
    // is added.
    const cb = `__gmaps_${Date.now()}`
    ;(window as any)[cb] = () => resolve((window as any).google)
    const s = document.createElement('script')
    s.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(import.meta.env.VITE_GOOGLE_MAPS_KEY ?? '')}&language=id&callback=${cb}`
    s.async = true
    s.onerror = () => reject(new Error('Google Maps did not load'))
    document.head.appendChild(s)
  })
  return loading
}

export async function createGoogleMapView<M extends MapMarker>(el: HTMLElement, o: MapViewOptions<M>): Promise<MapViewHandle<M>> {
  const google = await loadGoogle()
  // All three numbers must be finite for the given view to count; one NaN is enough to start over
  // Indonesia at zoom 5 instead.
  const hasView = Number.isFinite(o.lat) && Number.isFinite(o.lng) && Number.isFinite(o.zoom)
  const map = new google.maps.Map(el, {
    center: hasView ? { lat: o.lat, lng: o.lng } : { lat: -2.5, lng: 118 },
    zoom: hasView ? o.zoom : 5,
    heading: 0,
    tilt: 0,
    mapTypeId: o.satellite ? 'satellite' : 'roadmap',
    zoomControl: true,
    rotateControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    mapTypeControl: false,
    gestureHandling: 'greedy',
    clickableIcons: false,
  })
  // One info window serves all markers, so showing a title moves it away from the previous pin.
  const info = new google.maps.InfoWindow()
  map.addListener('click', () => {
    info.close()
    o.onMapTap()
  })
  const shown = new Map<string, any>()
  // A given view counts as already fitted, so the markers never move a map that was opened at a
  // chosen place.
  let fitted = hasView
  let disposed = false
  return {
    setMarkers(markers: ReadonlyMap<string, M>) {
      if (disposed) return
      // Markers whose id has left the set come off the map first; deleting the current entry while
      // looping over a Map does not disturb the loop.
      for (const [id, gm] of shown) {
        if (markers.get(id) === undefined) {
          gm.setMap(null)
          shown.delete(id)
        }
      }
      for (const [id, m] of markers) {
        // Only new ids get a marker, so repeating the call with the same set creates nothing.
        if (shown.has(id)) continue
        // The picture is drawn at half size and anchored at its bottom middle: 60 by 80 pixels
        // shows as 30 by 40 with the anchor at (15, 40), which puts the pin's tip on the station.
        const gm = new google.maps.Marker({
          position: { lat: m.lat, lng: m.lng },
          map,
          title: m.title,
          draggable: false,
          icon: {
            url: m.picture.url,
            scaledSize: new google.maps.Size(m.picture.width / 2, m.picture.height / 2),
            anchor: new google.maps.Point(m.picture.width / 4, m.picture.height / 2),
          },
        })
        gm.addListener('click', () => {
          // A text node keeps the title as plain text; a string would be parsed as HTML.
          info.setContent(document.createTextNode(m.title))
          info.open({ map, anchor: gm })
          o.onMarkerTap(m)
        })
        shown.set(id, gm)
      }
      // The first set that isn't empty decides the view, once; an empty one leaves the fit for
      // later.
      if (!fitted && markers.size > 0) {
        fitted = true
        const b = new google.maps.LatLngBounds()
        for (const m of markers.values()) b.extend({ lat: m.lat, lng: m.lng })
        map.fitBounds(b)
      }
    },
    setSatellite(on: boolean) {
      if (!disposed) map.setMapTypeId(on ? 'satellite' : 'roadmap')
    },
    reveal(m: M) {
      const gm = shown.get(m.id)
      if (disposed || !gm) return
      // setCenter jumps; panTo glides, unless less motion was asked for.
      if (o.reducedMotion) map.setCenter({ lat: m.lat, lng: m.lng })
      else map.panTo({ lat: m.lat, lng: m.lng })
      info.setContent(document.createTextNode(m.title))
      info.open({ map, anchor: gm })
    },
    invalidate() {
      if (!disposed) google.maps.event.trigger(map, 'resize')
    },
    dispose() {
      if (disposed) return
      // From here on the handle's other methods do nothing, so late calls cannot touch the
      // released map.
      disposed = true
      for (const gm of shown.values()) gm.setMap(null)
      shown.clear()
      google.maps.event.clearInstanceListeners(map)
    },
  }
}
