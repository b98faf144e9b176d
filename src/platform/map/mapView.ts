import type { StationMarker } from '../../controller/mapController'

export interface MapViewOptions {
  /** The first camera; NaN values mean "no stored view": the map then shows all markers. */
  lat: number
  lng: number
  zoom: number
  satellite: boolean
  onMapTap: () => void
  onMarkerTap: (marker: StationMarker) => void
}

/** What the map screen asks of a map, whichever service draws it. */
export interface MapViewHandle {
  setMarkers(markers: ReadonlyMap<string, StationMarker>): void
  setSatellite(on: boolean): void
  /** The map's box may have changed while the screen was hidden. */
  invalidate(): void
  /** Releases the map and everything it holds. */
  dispose(): void
}

export type MapViewFactory = (el: HTMLElement, options: MapViewOptions) => Promise<MapViewHandle>

/** Google Maps when a key is configured at build time, Leaflet otherwise. */
export async function mapViewFactory(): Promise<MapViewFactory> {
  if (import.meta.env.VITE_GOOGLE_MAPS_KEY) return (await import('./googleMapView')).createGoogleMapView
  return (await import('./leafletMapView')).createLeafletMapView
}
