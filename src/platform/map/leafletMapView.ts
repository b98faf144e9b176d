// The map view over Leaflet: tiles, pins, camera and taps.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapViewHandle, MapViewOptions } from './mapView'
import { dropReleasedHandlers } from './leafletEvents'

const ROAD = import.meta.env.VITE_MAP_TILES_ROAD ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const SATELLITE = import.meta.env.VITE_MAP_TILES_SATELLITE ?? 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}'

/** Pins in display size: half the decoded width, so a 60-pixel picture stays sharp on dense screens. */
const SCALE = 0.5

/** What a screen reader hears for the pin canvas: the pins themselves are reached through the search list. */
function pinsLabel(count: number): string {
  return `Pin pos di peta: ${count.toLocaleString('id-ID')} pos`
}

/**
 * Markers drawn on one canvas: thousands of pins cost one redraw, not thousands of DOM nodes. However many
 * changes arrive within a frame, the canvas is redrawn once, in the next frame.
 * Taps are hit-tested against the pins' boxes, topmost first.
 */
class PinLayer<M extends MapMarker> extends L.Layer {
  private canvas!: HTMLCanvasElement
  private ctx!: CanvasRenderingContext2D
  private markers: ReadonlyMap<string, M> = new Map()
  private images = new Map<string, HTMLImageElement>()
  /** Each marker's place on the world map at scale 1: projected once, then only scaled and shifted. */
  private unit = new WeakMap<M, { x: number; y: number }>()
  private frame = 0
  private width = 0
  private height = 0
  private ratio = 0

  constructor(private readonly onTap: (m: M | null, at: L.LatLng) => void) {
    super()
  }

  override onAdd(map: L.Map): this {
    this.canvas = L.DomUtil.create('canvas', 'pin-layer leaflet-zoom-hide') as HTMLCanvasElement
    this.canvas.setAttribute('role', 'img')
    this.canvas.setAttribute('aria-label', pinsLabel(this.markers.size))
    this.ctx = this.canvas.getContext('2d')!
    map.getPanes().overlayPane.appendChild(this.canvas)
    map.on('moveend zoomend resize viewreset', this.redraw, this)
    map.on('click', this.click, this)
    this.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.redraw, this)
    map.off('click', this.click, this)
    this.canvas.remove()
    cancelAnimationFrame(this.frame)
    this.frame = 0
    return this
  }

  /** The set is read at each redraw, so one that changes in place needs no copy, only this call again. */
  setMarkers(markers: ReadonlyMap<string, M>): void {
    this.markers = markers
    this.canvas?.setAttribute('aria-label', pinsLabel(markers.size))
    this.redraw()
  }

  private image(url: string): HTMLImageElement {
    let img = this.images.get(url)
    if (!img) {
      img = new Image()
      img.onload = () => this.redraw()
      img.src = url
      this.images.set(url, img)
    }
    return img
  }

  redraw(): void {
    if (this.frame || !this._map) return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      this.draw()
    })
  }

  /** The view's bounds, widened a little so that pins standing just outside it still show their heads. */
  private viewBounds(map: L.Map): { south: number; north: number; west: number; east: number } {
    const view = map.getBounds().pad(0.2)
    return { south: view.getSouth(), north: view.getNorth(), west: view.getWest(), east: view.getEast() }
  }

  private draw(): void {
    const map = this._map
    if (!map) return
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    L.DomUtil.setPosition(this.canvas, map.containerPointToLayerPoint([0, 0]))
    const ctx = this.ctx
    // A new canvas size reallocates its bitmap; an unchanged one is only cleared.
    if (size.x !== this.width || size.y !== this.height || ratio !== this.ratio) {
      this.width = size.x
      this.height = size.y
      this.ratio = ratio
      this.canvas.width = size.x * ratio
      this.canvas.height = size.y * ratio
      this.canvas.style.width = `${size.x}px`
      this.canvas.style.height = `${size.y}px`
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    // Cheap bounds first: projecting thousands of pins outside the view costs more than drawing those inside.
    const { south, north, west, east } = this.viewBounds(map)
    // A container point is the world point at this zoom, less the pixel origin and the pane's shift.
    const crs = map.options.crs!
    const scale = crs.scale(map.getZoom())
    const origin = map.getPixelOrigin()
    const shift = map.containerPointToLayerPoint([0, 0])
    const dx = origin.x + shift.x
    const dy = origin.y + shift.y
    const unitScale = crs.scale(0)
    for (const m of this.markers.values()) {
      if (m.lat < south || m.lat > north || m.lng < west || m.lng > east) continue
      let u = this.unit.get(m)
      if (!u) {
        const w0 = crs.latLngToPoint(L.latLng(m.lat, m.lng), 0)
        u = { x: w0.x / unitScale, y: w0.y / unitScale }
        this.unit.set(m, u)
      }
      // Rounded as Leaflet rounds its projected points, so pins stand where its own layers would put them.
      const p = { x: Math.round(u.x * scale) - dx, y: Math.round(u.y * scale) - dy }
      const w = m.picture.width * SCALE
      const h = m.picture.height * SCALE
      if (p.x < -w || p.y < 0 || p.x > size.x + w || p.y > size.y + h) continue
      const img = this.image(m.picture.url)
      // Anchored at the middle of the bottom edge: the pin's tip stands on the station.
      if (img.complete) ctx.drawImage(img, p.x - w / 2, p.y - h, w, h)
    }
  }

  private click(e: L.LeafletMouseEvent): void {
    const map = this._map
    if (!map) return
    const pt = e.containerPoint
    const { south, north, west, east } = this.viewBounds(map)
    const all = [...this.markers.values()]
    for (let i = all.length - 1; i >= 0; i--) {
      const m = all[i]!
      if (m.lat < south || m.lat > north || m.lng < west || m.lng > east) continue
      const p = map.latLngToContainerPoint([m.lat, m.lng])
      const w = m.picture.width * SCALE
      const h = m.picture.height * SCALE
      if (pt.x >= p.x - w / 2 && pt.x <= p.x + w / 2 && pt.y >= p.y - h && pt.y <= p.y) {
        this.onTap(m, L.latLng(m.lat, m.lng))
        return
      }
    }
    this.onTap(null, e.latlng)
  }
}

export async function createLeafletMapView<M extends MapMarker>(el: HTMLElement, o: MapViewOptions<M>): Promise<MapViewHandle<M>> {
  const still = o.reducedMotion
  const map = L.map(el, {
    zoomControl: false,
    attributionControl: false,
    worldCopyJump: false,
    // No rotation exists in Leaflet; keyboard and box zoom stay off as on a phone map.
    boxZoom: false,
    keyboard: false,
    // The stored zoom may be fractional ("12.5"); it is kept as given.
    zoomSnap: 0,
    // Less motion asked for: zooms, fades and flings jump to their end.
    zoomAnimation: !still,
    fadeAnimation: !still,
    markerZoomAnimation: !still,
    inertia: !still,
  })
  // The credit as plain text: a tiny link in a corner would be a control too small to hit.
  L.control.attribution({ prefix: 'Leaflet' }).addTo(map)
  const tiles = (url: string): L.TileLayer | null =>
    url === '' ? null : L.tileLayer(url, { maxZoom: 19, attribution: url.includes('openstreetmap') ? '© OpenStreetMap' : '' })
  let road = tiles(ROAD)
  let satellite = tiles(SATELLITE)
  const showTiles = (sat: boolean): void => {
    road?.remove()
    satellite?.remove()
    ;(sat ? satellite : road)?.addTo(map)
  }

  const popup = L.popup({ closeButton: false, offset: [0, -32], autoPan: false })
  const openPopup = (m: M): void => {
    popup
      .setLatLng([m.lat, m.lng])
      .setContent(document.createTextNode(m.title) as unknown as HTMLElement)
      .openOn(map)
  }
  const pins = new PinLayer<M>((m) => {
    if (m) {
      openPopup(m)
      o.onMarkerTap(m)
    } else {
      map.closePopup()
      o.onMapTap()
    }
  })

  const hasView = Number.isFinite(o.lat) && Number.isFinite(o.lng) && Number.isFinite(o.zoom)
  if (hasView) map.setView([o.lat, o.lng], o.zoom)
  else map.setView([-2.5, 118], 5) // Indonesia, until the markers tell where the stations are
  showTiles(o.satellite)
  pins.addTo(map)
  // Bottom right: the legend strip and its buttons use the other corners.
  L.control.zoom({ position: 'bottomright', zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(map)
  let fitted = hasView
  let disposed = false

  return {
    setMarkers(markers) {
      if (disposed) return
      pins.setMarkers(markers)
      if (!fitted && markers.size > 0) {
        fitted = true
        const bounds = L.latLngBounds([...markers.values()].map((m) => [m.lat, m.lng] as [number, number]))
        map.fitBounds(bounds.pad(0.1), { animate: !still })
      }
    },
    setSatellite(on) {
      if (!disposed) showTiles(on)
    },
    reveal(m) {
      if (disposed) return
      map.setView([m.lat, m.lng], map.getZoom(), { animate: !still })
      openPopup(m)
    },
    invalidate() {
      if (!disposed) map.invalidateSize({ animate: !still })
    },
    dispose() {
      // Released by the back arrow and again when the screen goes: only the first counts.
      if (disposed) return
      disposed = true
      map.remove()
      dropReleasedHandlers(window, document)
      road = null
      satellite = null
    },
  }
}
