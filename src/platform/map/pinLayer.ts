import L from 'leaflet';

import { clusterLabel, PinClusters, type PinCluster } from './clusters';
import { placesToRedraw } from './pinPlaces';
import type { MapPinSpec } from './types';

const PANE = 'kvPins';
// The least room between an advert and the marks around it.
const GAP = 4;
const PURPLE = '#694fad';

/** Only plain colour notations reach the style; anything else is drawn purple. */
export function safeColor(color: string): string {
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\([0-9.,\s%]+\))$/.test(color) ? color : PURPLE;
}

// Leaflet's own markers glide with a zoom through this; it is not in the public typings.
type ZoomingMap = L.Map & {
  _latLngToNewLayerPoint?: (latlng: L.LatLng, zoom: number, center: L.LatLng) => L.Point;
  dragging: L.Handler & { moved?: () => boolean };
};

/**
 * Many pins in one layer: one element each, drawn by CSS (see pins.css), placed by
 * transform, with one listener for all taps. Pins are matched to their places, and
 * a place's element is rewritten only when a different id stands there.
 */
export class PinLayer extends L.Layer {
  private container: HTMLDivElement | null = null;
  private elements: HTMLDivElement[] = [];
  private positions: L.LatLng[] = [];
  private drawn: readonly MapPinSpec[] = [];
  private pins: readonly MapPinSpec[] = [];
  private zoomAnimated = false;
  private baseClass = 'kv-pin';
  // Pins that overlap at the current zoom are hidden and drawn as one cluster with their count.
  private readonly index = new PinClusters();
  private clusterEls: HTMLDivElement[] = [];
  private clusterSpecs: PinCluster[] = [];
  private clusterPositions: L.LatLng[] = [];
  private covered = { top: 0, bottom: 0, topWidth: Infinity };
  // The view the marks were last sorted for; a move or zoom that ends where it began changes nothing.
  private sortedFor = '';

  constructor(private readonly onPress: (place: number) => void) {
    super();
  }

  /** The bands at the map's top and bottom that the screen's controls cover. */
  setCovered(top: number, bottom: number, topWidth = Infinity): void {
    const c = this.covered;
    if (top === c.top && bottom === c.bottom && topWidth === c.topWidth) return;
    this.covered = { top, bottom, topWidth };
    this.sortedFor = '';
    this.cluster();
  }

  /**
   * Whether a mark `halfWidth` wide either side of `x`, spanning `top`…`bottom` (layer points), lies
   * partly under the covered bands.
   */
  private underControls(map: L.Map, top: number, bottom: number, x: number, halfWidth: number): boolean {
    const height = map.getSize().y;
    // Nothing is covered before the map has a size, or where the screen covers nothing.
    if (height === 0 || (this.covered.top === 0 && this.covered.bottom === 0)) return false;
    const a = map.layerPointToContainerPoint(L.point(x, top));
    const b = map.layerPointToContainerPoint(L.point(x, bottom));
    const underTop = a.y < this.covered.top && a.x - halfWidth < this.covered.topWidth;
    return underTop || b.y > height - this.covered.bottom;
  }

  /** Takes the new list and draws what changed; called once the rows have committed. */
  setPins(pins: readonly MapPinSpec[]): void {
    this.pins = pins;
    this.index.load(pins);
    if (this._map) this.draw();
  }

  /** Draws what changed since the last drawing, in one pass. */
  draw(): void {
    const map = this._map;
    const container = this.container;
    if (!map || !container) return;
    const next = this.pins;
    const added = document.createDocumentFragment();
    for (const place of placesToRedraw(this.drawn, next)) {
      let el = this.elements[place];
      if (!el) {
        el = this.createElement(place);
        this.elements[place] = el;
        added.appendChild(el);
      }
      const pin = next[place];
      el.setAttribute('data-testid', pin.testID);
      el.setAttribute('aria-label', pin.accessibilityLabel);
      // Another meeting often stands where the last one did, in the same colour: only what differs is written.
      const className = `${this.baseClass} ${colourClass(pin.color)}`;
      if (el.className !== className) el.className = className;
      const { latitude, longitude } = pin.coordinate;
      const was = this.positions[place];
      if (was && was.lat === latitude && was.lng === longitude) continue;
      const at = L.latLng(latitude, longitude);
      this.positions[place] = at;
      // Southern pins in front, as on a paper map.
      el.style.zIndex = String(Math.round((90 - at.lat) * 1e4));
      moveTo(el, map.latLngToLayerPoint(at));
    }
    for (let i = next.length; i < this.elements.length; i++) this.elements[i].remove();
    this.elements.length = Math.min(this.elements.length, next.length);
    this.positions.length = this.elements.length;
    if (added.firstChild) container.appendChild(added);
    this.drawn = next;
    this.sortedFor = '';
    this.cluster();
  }

  /** Hides the pins that overlap at this zoom and draws their clusters in their place. */
  cluster(): void {
    const map = this._map;
    const container = this.container;
    if (!map || !container) return;
    const size = map.getSize();
    const origin = map.layerPointToContainerPoint(L.point(0, 0));
    const view = `${map.getZoom()}|${origin.x},${origin.y}|${size.x},${size.y}`;
    if (view === this.sortedFor) return;
    this.sortedFor = view;
    const { alone, clusters } = this.index.at(map.getZoom());
    for (let i = 0; i < this.elements.length; i++) {
      let shown = alone.has(i);
      if (shown) {
        const p = map.latLngToLayerPoint(this.positions[i]);
        shown = !this.underControls(map, p.y - 38, p.y, p.x, 13);
      }
      const display = shown ? '' : 'none';
      if (this.elements[i].style.display !== display) this.elements[i].style.display = display;
    }
    const added = document.createDocumentFragment();
    clusters.forEach((c, i) => {
      let el = this.clusterEls[i];
      if (!el) {
        el = document.createElement('div');
        el.setAttribute('role', 'button');
        el.tabIndex = 0;
        el.dataset.cluster = String(i);
        el.setAttribute('data-testid', `map.cluster.${i}`);
        el.className = this.baseClass.replace('kv-pin', 'kv-cluster');
        this.clusterEls[i] = el;
        added.appendChild(el);
      }
      const at = L.latLng(c.coordinate.latitude, c.coordinate.longitude);
      this.clusterPositions[i] = at;
      const p = map.latLngToLayerPoint(at);
      el.style.display = this.underControls(map, p.y - 22, p.y + 22, p.x, 22) ? 'none' : '';
      el.textContent = String(c.count);
      el.setAttribute('aria-label', clusterLabel(c.count));
      el.style.zIndex = String(Math.round((90 - at.lat) * 1e4));
      moveTo(el, map.latLngToLayerPoint(at));
    });
    for (let i = clusters.length; i < this.clusterEls.length; i++) this.clusterEls[i].remove();
    this.clusterEls.length = Math.min(this.clusterEls.length, clusters.length);
    this.clusterPositions.length = this.clusterEls.length;
    this.clusterSpecs = clusters;
    if (added.firstChild) container.appendChild(added);
    this.declutterAds();
  }

  /**
   * Advertisers' markers give way to the meetings: one that would lie on a pin, a cluster or an advert
   * already shown is left out at this zoom, so every mark on the map can be picked by a finger.
   */
  declutterAds(): void {
    const map = this._map;
    if (!map) return;
    // Most screens have no adverts: no boxes to measure for every pin then.
    const ads = map.getPane('markerPane')?.querySelectorAll<HTMLElement>('.kv-ad');
    if (!ads || ads.length === 0) return;
    const boxes: [number, number, number, number][] = [];
    const add = (x: number, y: number, halfW: number, halfH: number) => boxes.push([x, y, halfW, halfH]);
    this.elements.forEach((el, i) => {
      if (el.style.display === 'none') return;
      const p = map.latLngToLayerPoint(this.positions[i]);
      add(p.x, p.y - 19, 13, 19);
    });
    this.clusterPositions.forEach((at, i) => {
      if (this.clusterEls[i]?.style.display === 'none') return;
      const p = map.latLngToLayerPoint(at);
      add(p.x, p.y, 22, 22);
    });
    for (const ad of ads) {
      const anchor = L.DomUtil.getPosition(ad);
      const w = ad.offsetWidth || 40;
      const h = ad.offsetHeight || 40;
      const [x, y] = [anchor.x, anchor.y - h / 2];
      const clashes =
        this.underControls(map, y - h / 2, y + h / 2, x, w / 2) ||
        boxes.some(
          ([bx, by, bw, bh]) => Math.abs(bx - x) < bw + w / 2 + GAP && Math.abs(by - y) < bh + h / 2 + GAP,
        );
      ad.style.display = clashes ? 'none' : '';
      if (!clashes) add(x, y, w / 2, h / 2);
    }
  }

  // Adverts come after the pins: each is sorted the moment it is on the map, so none is ever drawn over
  // a pin or another advert, and again once its picture has its own size.
  private readonly adAdded = (e: L.LayerEvent): void => {
    if (!(e.layer instanceof L.Marker)) return;
    this.declutterAds();
    const el = e.layer.getElement() as (HTMLElement & { complete?: boolean }) | undefined;
    if (el?.complete === false) el.addEventListener('load', () => this.declutterAds(), { once: true });
    requestAnimationFrame(() => this.declutterAds());
  };

  /** The cluster elements drawn now; for tests. */
  get drawnClusters(): readonly HTMLElement[] {
    return this.clusterEls;
  }

  override onAdd(map: L.Map): this {
    this.zoomAnimated = map.options.zoomAnimation !== false && map.options.markerZoomAnimation !== false;
    this.baseClass = this.zoomAnimated ? 'kv-pin leaflet-zoom-animated' : 'kv-pin leaflet-zoom-hide';
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    // Above the picture markers (Leaflet's marker pane is 600): where an advert and a meeting stand on
    // one spot, a tap opens the meeting.
    pane.style.zIndex = '610';
    const container = L.DomUtil.create('div', 'kv-pins', pane);
    container.addEventListener('click', this.onClick);
    container.addEventListener('keydown', this.onKey);
    this.container = container;
    this.drawn = [];
    this.sortedFor = '';
    this.draw();
    return this;
  }

  override onRemove(): this {
    if (this.container) {
      this.container.removeEventListener('click', this.onClick);
      this.container.removeEventListener('keydown', this.onKey);
      this.container.remove();
    }
    this.container = null;
    this.elements = [];
    this.positions = [];
    this.drawn = [];
    this.clusterEls = [];
    this.clusterPositions = [];
    this.clusterSpecs = [];
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events: { [name: string]: L.LeafletEventHandlerFn } = {
      zoom: this.reposition,
      viewreset: this.reposition,
      zoomend: this.cluster,
      // A drag brings marks out from under the screen's controls, or takes them under.
      moveend: this.cluster,
      layeradd: this.adAdded as L.LeafletEventHandlerFn,
    };
    if (this.zoomAnimated) events.zoomanim = this.animateZoom as L.LeafletEventHandlerFn;
    return events;
  }

  /** The elements drawn, in place order; for tests. */
  get drawnElements(): readonly HTMLElement[] {
    return this.elements;
  }

  private createElement(place: number): HTMLDivElement {
    const el = document.createElement('div');
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.dataset.place = String(place);
    return el;
  }

  private reposition(): void {
    const map = this._map;
    if (!map) return;
    for (let i = 0; i < this.elements.length; i++)
      moveTo(this.elements[i], map.latLngToLayerPoint(this.positions[i]));
    for (let i = 0; i < this.clusterEls.length; i++)
      moveTo(this.clusterEls[i], map.latLngToLayerPoint(this.clusterPositions[i]));
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as ZoomingMap | undefined;
    const project = map?._latLngToNewLayerPoint;
    if (!map || !project) return;
    for (let i = 0; i < this.elements.length; i++)
      moveTo(this.elements[i], project.call(map, this.positions[i], e.zoom, e.center));
    for (let i = 0; i < this.clusterEls.length; i++)
      moveTo(this.clusterEls[i], project.call(map, this.clusterPositions[i], e.zoom, e.center));
  }

  /** A cluster opens by zooming in on it until its pins stand apart. */
  private expand(target: EventTarget | null): boolean {
    const el = target instanceof Element ? target.closest<HTMLElement>('.kv-cluster') : null;
    const c = el ? this.clusterSpecs[Number(el.dataset.cluster)] : undefined;
    if (!c || !this._map) return false;
    this._map.setView([c.coordinate.latitude, c.coordinate.longitude], c.expansionZoom);
    return true;
  }

  private placeOf(target: EventTarget | null): number | null {
    const el = target instanceof Element ? target.closest<HTMLElement>('.kv-pin') : null;
    const place = el ? Number(el.dataset.place) : NaN;
    return Number.isInteger(place) && place < this.drawn.length ? place : null;
  }

  private readonly onClick = (e: MouseEvent): void => {
    // A drag of the map that ends over a pin is not a tap.
    if ((this._map as ZoomingMap | undefined)?.dragging?.moved?.()) return;
    if (this.expand(e.target)) return;
    const place = this.placeOf(e.target);
    if (place !== null) this.onPress(place);
  };

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    if (this.expand(e.target)) {
      e.preventDefault();
      return;
    }
    const place = this.placeOf(e.target);
    if (place === null) return;
    e.preventDefault();
    this.onPress(place);
  };
}

// One picture per colour, made once and shared by every pin of that colour.
const colourClasses = new Map<string, string>();
let colourSheet: CSSStyleSheet | null = null;

function pinPicture(fill: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="38" viewBox="0 0 26 38">` +
    `<path d="M13 0C5.8 0 0 5.8 0 13c0 9.7 13 25 13 25s13-15.3 13-25C26 5.8 20.2 0 13 0z" fill="${fill}" stroke="#fff" stroke-width="1.5"/>` +
    `<circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The class that draws a pin of this colour; its rule is added the first time. */
export function colourClass(color: string): string {
  const fill = safeColor(color);
  let name = colourClasses.get(fill);
  if (name) return name;
  name = `kv-c${colourClasses.size}`;
  if (!colourSheet) {
    const style = document.createElement('style');
    document.head.appendChild(style);
    colourSheet = style.sheet;
  }
  colourSheet?.insertRule(`.${name}{background-image:${pinPicture(fill)}}`, colourSheet.cssRules.length);
  colourClasses.set(fill, name);
  return name;
}

function moveTo(el: HTMLElement, at: L.Point): void {
  el.style.transform = `translate(${Math.round(at.x)}px,${Math.round(at.y)}px)`;
}
