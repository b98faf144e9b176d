// The map-view port drawn by Google Maps JavaScript: loading the API once, and the map, its pins and their info window.
import type { MapMarker, MapViewHandle, MapViewOptions } from './mapView'

/*
 * The part of the Maps JavaScript API used here. The API is a script Google serves; it comes with no types, and
 * these say only what this file relies on.
 */
interface LatLng {
  lat: number
  lng: number
}
interface Tappable {
  addListener(event: 'click', handler: () => void): unknown
}
interface GoogleMap extends Tappable {
  fitBounds(bounds: LatLngBounds): void
  setMapTypeId(id: 'satellite' | 'roadmap'): void
  setCenter(at: LatLng): void
  panTo(at: LatLng): void
}
interface GoogleMarker extends Tappable {
  setMap(map: GoogleMap | null): void
}
interface InfoWindow {
  close(): void
  setContent(content: Node): void
  open(at: { map: GoogleMap; anchor: GoogleMarker }): void
}
interface LatLngBounds {
  extend(at: LatLng): void
}
/** Opaque values the API makes and takes back (an icon's size and anchor). */
type Size = object
type Pixel = object
interface MapOptions {
  center: LatLng
  zoom: number
  heading: number
  tilt: number
  mapTypeId: 'satellite' | 'roadmap'
  zoomControl: boolean
  rotateControl: boolean
  streetViewControl: boolean
  fullscreenControl: boolean
  mapTypeControl: boolean
  gestureHandling: 'greedy'
  clickableIcons: boolean
}
interface MarkerOptions {
  position: LatLng
  map: GoogleMap
  title: string
  draggable: boolean
  icon: { url: string; scaledSize: Size; anchor: Pixel }
}
interface Google {
  maps: {
    Map: new (el: HTMLElement, options: MapOptions) => GoogleMap
    InfoWindow: new () => InfoWindow
    Marker: new (options: MarkerOptions) => GoogleMarker
    Size: new (width: number, height: number) => Size
    Point: new (x: number, y: number) => Pixel
    LatLngBounds: new () => LatLngBounds
    event: { trigger(target: object, name: string): void; clearInstanceListeners(target: object): void }
  }
}

/** The page as the loader meets it: a callback under a name of its own, and the API the script leaves as `google`. */
type LoaderWindow = Record<string, unknown> & { google: Google }

let loading: Promise<Google> | undefined

/** Loads the Maps JavaScript API once, with the key given at build time (never written in the code), in Indonesian. */
function loadGoogle(): Promise<Google> {
  loading ??= new Promise((resolve, reject) => {
    const cb = `__gmaps_${Date.now()}`
    // Window declares neither the callback nor Google's global.
    const page = window as unknown as LoaderWindow
    page[cb] = () => resolve(page.google)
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
  const info = new google.maps.InfoWindow()
  map.addListener('click', () => {
    info.close()
    o.onMapTap()
  })
  const shown = new Map<string, GoogleMarker>()
  let fitted = hasView
  let disposed = false
  return {
    setMarkers(markers: ReadonlyMap<string, M>) {
      if (disposed) return
      for (const [id, gm] of shown) {
        if (markers.get(id) === undefined) {
          gm.setMap(null)
          shown.delete(id)
        }
      }
      for (const [id, m] of markers) {
        if (shown.has(id)) continue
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
          info.setContent(document.createTextNode(m.title))
          info.open({ map, anchor: gm })
          o.onMarkerTap(m)
        })
        shown.set(id, gm)
      }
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
      disposed = true
      for (const gm of shown.values()) gm.setMap(null)
      shown.clear()
      google.maps.event.clearInstanceListeners(map)
    },
  }
}
