// The map-view port: what the map screen asks of a map, whichever service draws it. The marker and pin
// types live here so that the adapters know nothing of the controller; a marker carries its own payload.

/** Width in pixels of every decoded pin picture; the height follows the picture's proportions. */
export const PIN_WIDTH = 60

/** A pin picture, decoded once and scaled to the pin width. */
export interface PinPicture {
  url: string
  width: number
  height: number
}

/** Turns a pin asset into the picture markers use; null when there is no such picture. */
export type PinDecoder = (assetPath: string) => Promise<PinPicture | null>

/** One pin on the map; `M` adds whatever the screen needs back when the pin is tapped. */
export interface MapMarker {
  /** The marker's identity: one marker per id. */
  id: string
  lat: number
  lng: number
  picture: PinPicture
  /** Shown in the pin's info window. */
  title: string
}

export interface MapViewOptions<M extends MapMarker = MapMarker> {
  /** The first camera; NaN values mean "no stored view": the map then shows all markers. */
  lat: number
  lng: number
  zoom: number
  satellite: boolean
  /** Camera moves jump instead of gliding (the user asked for less motion). */
  reducedMotion: boolean
  onMapTap: () => void
  onMarkerTap: (marker: M) => void
}

export interface MapViewHandle<M extends MapMarker = MapMarker> {
  setMarkers(markers: ReadonlyMap<string, M>): void
  setSatellite(on: boolean): void
  /** Centres the map on a marker and opens its info window, as a tap on it would. */
  reveal(marker: M): void
  /** The map's box may have changed while the screen was hidden. */
  invalidate(): void
  /** Releases the map and everything it holds; a second call does nothing. */
  dispose(): void
}

export type MapViewFactory = <M extends MapMarker>(el: HTMLElement, options: MapViewOptions<M>) => Promise<MapViewHandle<M>>

/** Google Maps when a key is configured at build time, Leaflet otherwise. */
export async function mapViewFactory(): Promise<MapViewFactory> {
  if (import.meta.env.VITE_GOOGLE_MAPS_KEY) return (await import('./googleMapView')).createGoogleMapView
  return (await import('./leafletMapView')).createLeafletMapView
}
