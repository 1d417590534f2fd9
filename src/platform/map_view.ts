import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

/** A map position: latitude within −90 to 90, longitude within −180 up to 180. */
export type MapLatLng = { lat: number; lng: number };

/** A default pin tinted by hue, with an info window of a title and a line of text. */
export type MapMarker = {
  id: string;
  position: MapLatLng;
  hue: number;
  /** Higher lies on top. */
  zIndex: number;
  title: string;
  snippet: string;
};

export type MapCircle = {
  id: string;
  center: MapLatLng;
  radiusM: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWidth: number;
  fillColor: string;
  fillOpacity: number;
};

/** A straight dashed line with flat caps and mitred joints. */
export type MapLine = {
  id: string;
  points: MapLatLng[];
  color: string;
  width: number;
  dash: readonly [on: number, off: number];
};

export type MapViewOptions = {
  target: MapLatLng;
  zoom: number;
  /** Drag and zoom by touch, wheel and keyboard; off gives a still map. */
  gestures: boolean;
  /** The phone's position as a blue dot, shown only when the user already allowed it. */
  myLocationDot: boolean;
  /** The colour under the tiles, and the whole map without them. */
  ground: string;
  /** The tile source; none draws on the ground alone. */
  tileUrl?: string | null;
  onMoveStart?: () => void;
  onMove?: (center: MapLatLng) => void;
  onIdle?: (center: MapLatLng) => void;
  onMarkerTap?: (id: string) => void;
  /** Each position of the phone's own dot as it is placed. */
  onMyLocation?: (at: MapLatLng) => void;
  /** The map's accessible name: with gestures on it is a stop of the keyboard's tab order. */
  label?: string;
};

/** The tile source of this build; empty in test builds, where no tile server can be reached. */
export const mapTileUrl: string | null =
  (import.meta.env.VITE_MAP_TILE_URL as string | undefined)?.trim() || null;

type Placed = { marker: L.Marker; spec: MapMarker };

const dotRefreshMs = 5000;
const dotRadius = 7;
const dotStroke = 3;
/** How far the phone's dot reaches from its point, its white ring included. */
export const myLocationDotReach = dotRadius + dotStroke / 2;
/** The size of a pin, whose point marks the place: it stands above the place, centred on it. */
export const pinSize = { width: 27, height: 43 } as const;

const iconCache = new Map<number, L.DivIcon>();

/** The default pin drawn as an SVG teardrop, since Leaflet's own pin is one picture that cannot be tinted. */
function pinIcon(hue: number): L.DivIcon {
  let icon = iconCache.get(hue);
  if (!icon) {
    const fill = `hsl(${hue} 85% 48%)`;
    const edge = `hsl(${hue} 85% 30%)`;
    icon = L.divIcon({
      className: 'kl-map-pin',
      html:
        `<svg width="27" height="43" viewBox="0 0 27 43" aria-hidden="true">` +
        `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
        `fill="${fill}" stroke="${edge}" stroke-width="1.5"/><circle cx="13.5" cy="13.5" r="4.5" fill="${edge}"/></svg>`,
      iconSize: [27, 43],
      // The point of the pin marks the place; the info window opens above its top.
      iconAnchor: [13.5, 43],
      popupAnchor: [0, -43],
    });
    iconCache.set(hue, icon);
  }
  return icon;
}

/** Texts go in as text nodes: vendor names come from other users. */
function popupContent(title: string, snippet: string): HTMLElement {
  const box = document.createElement('div');
  const head = document.createElement('strong');
  head.textContent = title;
  const line = document.createElement('div');
  line.textContent = snippet;
  box.append(head, line);
  return box;
}

const same = (a: MapLatLng, b: MapLatLng) => a.lat === b.lat && a.lng === b.lng;

/**
 * The app's map view over Leaflet: markers, circles and lines kept by id and changed in place, camera
 * events, animated camera moves and gesture switches. No bearing or tilt: the map always faces north.
 */
export class MapView {
  private readonly map: L.Map;
  private readonly markers = new Map<string, Placed>();
  private readonly circles = new Map<string, L.Circle>();
  private readonly lines = new Map<string, L.Polyline>();
  private readonly resize: ResizeObserver | null = null;
  private dot: {
    layer: L.CircleMarker | null;
    timer: ReturnType<typeof setInterval> | null;
    wanted: boolean;
  } = {
    layer: null,
    timer: null,
    wanted: false,
  };
  private disposed = false;
  private options: MapViewOptions;
  private readonly info = L.popup({ closeButton: false, autoPan: true, offset: [0, -43] });
  private infoFor: string | null = null;

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.options = options;
    container.style.background = options.ground;
    // Info windows speak in the app's type, not the map library's.
    container.style.fontFamily = 'inherit';
    if (options.label) {
      container.setAttribute('role', 'region');
      container.setAttribute('aria-label', options.label);
    }
    this.map = L.map(container, {
      center: options.target,
      zoom: options.zoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: false,
    });
    if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(this.map);
    this.setGestures(options.gestures);
    // Listeners come after the first view, so the map's arrival is no camera rest.
    this.map.on('movestart', () => this.options.onMoveStart?.());
    this.map.on('move', () => this.options.onMove?.(this.center));
    this.map.on('moveend', () => this.options.onIdle?.(this.center));
    this.info.on('remove', () => (this.infoFor = null));
    // A map laid out while hidden (a covered page, a background tab) has no size until shown again.
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
      this.resize.observe(container);
    }
    this.setMyLocationDot(options.myLocationDot);
  }

  /** Later callbacks replace the first ones; the map keeps its layers. */
  setCallbacks(
    callbacks: Pick<MapViewOptions, 'onMoveStart' | 'onMove' | 'onIdle' | 'onMarkerTap' | 'onMyLocation'>,
  ): void {
    this.options = { ...this.options, ...callbacks };
  }

  get center(): MapLatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  /** Where `at` lies in the map's box, in pixels from its top left corner. */
  pointOf(at: MapLatLng): { x: number; y: number } {
    const p = this.map.latLngToContainerPoint(at);
    return { x: p.x, y: p.y };
  }

  /** The map's box in pixels. */
  get size(): { width: number; height: number } {
    const s = this.map.getSize();
    return { width: s.x, height: s.y };
  }

  /**
   * Shows every point inside the box less `inset` (pixels from each side), as close as `maxZoom`; no
   * animation.
   */
  fit(
    points: readonly MapLatLng[],
    inset: { top: number; right: number; bottom: number; left: number },
    maxZoom: number,
  ): void {
    if (this.disposed || points.length === 0) return;
    this.map.fitBounds(L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng))), {
      paddingTopLeft: [inset.left, inset.top],
      paddingBottomRight: [inset.right, inset.bottom],
      maxZoom,
      animate: false,
    });
  }

  /** An animated move to `target`, at `zoom` or the present zoom. */
  animateTo(target: MapLatLng, zoom?: number): void {
    if (this.disposed) return;
    this.map.setView(target, zoom ?? this.map.getZoom(), { animate: true });
  }

  setGestures(on: boolean): void {
    const handlers = [
      this.map.dragging,
      this.map.touchZoom,
      this.map.scrollWheelZoom,
      this.map.doubleClickZoom,
      this.map.boxZoom,
      this.map.keyboard,
    ];
    for (const h of handlers) {
      if (on) h.enable();
      else h.disable();
    }
  }

  /** One marker per id: a marker that stays is moved, recoloured or relabelled in place. */
  setMarkers(list: readonly MapMarker[]): void {
    const seen = new Set<string>();
    for (const spec of list) {
      seen.add(spec.id);
      const placed = this.markers.get(spec.id);
      if (!placed) {
        this.addMarker(spec);
        continue;
      }
      const old = placed.spec;
      const moved = !same(old.position, spec.position);
      const relabelled = old.title !== spec.title || old.snippet !== spec.snippet;
      if (moved) placed.marker.setLatLng(spec.position);
      if (old.hue !== spec.hue) placed.marker.setIcon(pinIcon(spec.hue));
      if (old.zIndex !== spec.zIndex) placed.marker.setZIndexOffset(spec.zIndex * 1000);
      if (relabelled) placed.marker.getElement()?.setAttribute('aria-label', spec.title);
      placed.spec = spec;
      if (this.infoFor === spec.id && (moved || relabelled)) this.showInfo(spec);
    }
    for (const [id, placed] of this.markers) {
      if (seen.has(id)) continue;
      placed.marker.remove();
      this.markers.delete(id);
      if (this.infoFor === id) this.info.close();
    }
  }

  private addMarker(spec: MapMarker): void {
    const marker = L.marker(spec.position, {
      icon: pinIcon(spec.hue),
      zIndexOffset: spec.zIndex * 1000,
      keyboard: true,
      riseOnHover: false,
    });
    const tap = () => {
      const placed = this.markers.get(spec.id);
      if (placed) this.showInfo(placed.spec);
      this.options.onMarkerTap?.(spec.id);
    };
    marker.on('click', tap);
    marker.addTo(this.map);
    const pin = marker.getElement();
    pin?.setAttribute('aria-label', spec.title);
    // The pin is a button to assistive technology, so it answers the keys a button answers: a
    // focused element that is not a real button gets no click from Enter or Space.
    pin?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      tap();
    });
    this.markers.set(spec.id, { marker, spec });
  }

  /**
   * One info window for the whole map, opened on the tapped pin: a window bound to every pin would
   * make each of them answer every move of a sync.
   */
  private showInfo(spec: MapMarker): void {
    this.infoFor = spec.id;
    this.info.setContent(popupContent(spec.title, spec.snippet)).setLatLng(spec.position);
    if (!this.map.hasLayer(this.info)) this.info.openOn(this.map);
  }

  /** The marker elements by id, for tests of what is drawn. */
  markerElement(id: string): HTMLElement | null {
    return this.markers.get(id)?.marker.getElement() ?? null;
  }

  setCircles(list: readonly MapCircle[]): void {
    const seen = new Set(list.map((c) => c.id));
    for (const spec of list) {
      const style: L.CircleMarkerOptions = {
        color: spec.strokeColor,
        opacity: spec.strokeOpacity,
        weight: spec.strokeWidth,
        fillColor: spec.fillColor,
        fillOpacity: spec.fillOpacity,
        interactive: false,
      };
      const circle = this.circles.get(spec.id);
      if (circle) {
        circle.setLatLng(spec.center);
        circle.setRadius(spec.radiusM);
        circle.setStyle(style);
      } else {
        this.circles.set(spec.id, L.circle(spec.center, { ...style, radius: spec.radiusM }).addTo(this.map));
      }
    }
    for (const [id, circle] of this.circles) {
      if (seen.has(id)) continue;
      circle.remove();
      this.circles.delete(id);
    }
  }

  setLines(list: readonly MapLine[]): void {
    const seen = new Set(list.map((l) => l.id));
    for (const spec of list) {
      const style: L.PolylineOptions = {
        color: spec.color,
        weight: spec.width,
        opacity: 1,
        dashArray: `${spec.dash[0]} ${spec.dash[1]}`,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
      };
      const line = this.lines.get(spec.id);
      if (line) {
        line.setLatLngs(spec.points);
        line.setStyle(style);
      } else {
        this.lines.set(spec.id, L.polyline(spec.points, style).addTo(this.map));
      }
    }
    for (const [id, line] of this.lines) {
      if (seen.has(id)) continue;
      line.remove();
      this.lines.delete(id);
    }
  }

  /**
   * The blue dot follows the phone only where the user has already allowed the position, so
   * showing a map never makes the browser ask. It reads the position every few seconds instead of
   * watching it: an open watch makes the browser hold back other fresh reads until its next fix.
   */
  setMyLocationDot(on: boolean): void {
    this.dot.wanted = on;
    if (!on) {
      this.stopDot();
      return;
    }
    if (this.dot.timer != null) return;
    const geolocation = globalThis.navigator?.geolocation;
    const permissions = globalThis.navigator?.permissions;
    if (!geolocation || !permissions) return;
    const read = () =>
      geolocation.getCurrentPosition(
        (p) => this.placeDot({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => {},
        { enableHighAccuracy: true, maximumAge: dotRefreshMs, timeout: dotRefreshMs },
      );
    void permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        if (status.state !== 'granted' || !this.dot.wanted || this.disposed || this.dot.timer != null) return;
        read();
        this.dot.timer = setInterval(read, dotRefreshMs);
      })
      .catch(() => {});
  }

  private placeDot(at: MapLatLng): void {
    if (this.disposed) return;
    if (this.dot.layer) {
      this.dot.layer.setLatLng(at);
    } else {
      this.dot.layer = this.newDot(at);
    }
    this.options.onMyLocation?.(at);
  }

  private newDot(at: MapLatLng): L.CircleMarker {
    return L.circleMarker(at, {
      radius: dotRadius,
      color: '#FFFFFF',
      weight: dotStroke,
      fillColor: '#2F6BFF',
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.map);
  }

  private stopDot(): void {
    if (this.dot.timer != null) clearInterval(this.dot.timer);
    this.dot.timer = null;
    this.dot.layer?.remove();
    this.dot.layer = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopDot();
    this.resize?.disconnect();
    this.map.off();
    this.map.remove();
  }
}
