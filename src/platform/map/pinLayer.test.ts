// First: Leaflet reads the page as it loads.
import './leafletTestPage';

import L from 'leaflet';

import { colourClass, PinLayer } from './pinLayer';
import { placesToRedraw } from './pinPlaces';
import type { MapPinSpec } from './types';

const pin = (id: number, extra: Partial<MapPinSpec> = {}): MapPinSpec => ({
  id,
  // Far enough apart at the test's zoom to be drawn alone.
  coordinate: { latitude: 25.7 + id / 10, longitude: -80.2 },
  color: '#00aa00',
  testID: `map.pin.${id}`,
  accessibilityLabel: `Meeting ${id}`,
  ...extra,
});

function mapWithLayer() {
  const div = document.createElement('div');
  document.body.appendChild(div);
  const map = L.map(div).setView([25.76, -80.19], 12);
  const onPress = jest.fn();
  const layer = new PinLayer(onPress);
  layer.addTo(map);
  const mutations = new MutationObserver(() => {});
  const pane = map.getPane('kvPins');
  if (!pane) throw new Error('no pin pane');
  mutations.observe(pane, { subtree: true, childList: true, attributes: true });
  const changed = () => new Set(mutations.takeRecords().map((r) => r.target));
  const shown = () => [...pane.querySelectorAll<HTMLElement>('.kv-pin')];
  return { map, layer, onPress, changed, shown, pane };
}

describe('placesToRedraw', () => {
  it.each([
    ['first drawing', [], [1, 2], [0, 1]],
    ['same ids', [1, 2, 3], [1, 2, 3], []],
    ['one place changes hands', [1, 2, 3], [1, 7, 3], [1]],
    ['longer list', [1], [1, 2], [1]],
    ['shorter list', [1, 2, 3], [1, 2], []],
    ['same ids at other places', [1, 2], [2, 1], [0, 1]],
  ])('%s', (_name, drawn, next, places) => {
    const ids = (list: number[]) => list.map((id) => ({ id }));
    expect(placesToRedraw(ids(drawn), ids(next))).toEqual(places);
  });
});

describe('PinLayer', () => {
  it('draws one element per pin, named and coloured; an unusable colour is drawn purple', () => {
    const { layer, shown } = mapWithLayer();
    layer.setPins([pin(1), pin(2, { color: 'red;background:url(x)' }), pin(3, { color: '#694fad' })]);
    const els = shown();
    expect(els.map((e) => e.dataset.testid)).toEqual(['map.pin.1', 'map.pin.2', 'map.pin.3']);
    expect(els.map((e) => e.getAttribute('aria-label'))).toEqual(['Meeting 1', 'Meeting 2', 'Meeting 3']);
    expect(els[0].className).toContain(colourClass('#00aa00'));
    expect(els[1].className).toContain(colourClass('#694fad'));
    expect(els[2].className).toContain(colourClass('#694fad'));
    expect(els[0].className).not.toContain(colourClass('#694fad'));
    expect(els.every((e) => e.getAttribute('role') === 'button' && e.tabIndex === 0)).toBe(true);
  });

  it('rewrites a place only when another id stands there', () => {
    const { layer, changed, shown } = mapWithLayer();
    layer.setPins([pin(1), pin(2), pin(3)]);
    const [first, second, third] = shown();
    changed();

    // New records with the same ids, even with another look: nothing is touched.
    layer.setPins([pin(1, { accessibilityLabel: 'x', color: 'blue' }), pin(2), pin(3)]);
    expect(changed().size).toBe(0);
    expect(first.getAttribute('aria-label')).toBe('Meeting 1');

    layer.setPins([pin(1), pin(7), pin(3)]);
    expect([...changed()]).toEqual([second]);
    expect(second.dataset.testid).toBe('map.pin.7');
    expect(shown()).toEqual([first, second, third]);

    layer.setPins([pin(1)]);
    expect(shown()).toEqual([first]);
    layer.setPins([pin(1), pin(4)]);
    expect(shown().map((e) => e.dataset.testid)).toEqual(['map.pin.1', 'map.pin.4']);
  });

  it('reports the place of a tapped or entered pin, not a tap after a drag of the map', () => {
    const { map, layer, onPress, shown } = mapWithLayer();
    layer.setPins([pin(1), pin(2)]);
    shown()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    shown()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    shown()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(onPress.mock.calls).toEqual([[1], [0]]);

    onPress.mockClear();
    jest.spyOn(map.dragging as L.Handler & { moved(): boolean }, 'moved').mockReturnValue(true);
    shown()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('leaves nothing behind when taken off the map, and draws everything when put back', () => {
    const { map, layer, onPress, shown, pane } = mapWithLayer();
    layer.setPins([pin(1), pin(2)]);
    const old = shown()[0];
    layer.remove();
    expect(pane.children).toHaveLength(0);
    old.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onPress).not.toHaveBeenCalled();
    layer.addTo(map);
    expect(shown().map((e) => e.dataset.testid)).toEqual(['map.pin.1', 'map.pin.2']);
  });

  it('draws pins that overlap at this zoom as one named cluster, which zooms in until they stand apart', () => {
    const { map, layer, onPress, shown, pane } = mapWithLayer();
    const near = (id: number, dLat: number) =>
      pin(id, { coordinate: { latitude: 25.76 + dLat, longitude: -80.19 } });
    // Three pins evenly a few hundred metres apart, one far away.
    layer.setPins([near(1, 0), near(2, 0.002), near(3, 0.004), near(4, 0.3)]);
    const visible = () => shown().filter((e) => e.style.display !== 'none');
    const clusters = () => [...pane.querySelectorAll<HTMLElement>('.kv-cluster')];
    expect(visible().map((e) => e.dataset.testid)).toEqual(['map.pin.4']);
    expect(clusters()).toHaveLength(1);
    const [cluster] = clusters();
    expect(cluster.textContent).toBe('3');
    expect(cluster.getAttribute('aria-label')).toBe('3 meetings here, zoom in');
    expect(cluster.getAttribute('role')).toBe('button');
    expect(cluster.tabIndex).toBe(0);

    // Each press zooms in to where the cluster falls apart (the zoom's end draws it again).
    for (let presses = 0; presses < 5 && clusters().length > 0; presses++) {
      clusters()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      map.fire('zoomend');
    }
    expect(onPress).not.toHaveBeenCalled();
    expect(map.getZoom()).toBeGreaterThan(12);
    expect(visible()).toHaveLength(4);
    expect(clusters()).toHaveLength(0);
  });

  it('draws a new list at the same places with its own names, and clusters again once a place changes', () => {
    const { layer, shown, pane } = mapWithLayer();
    const near = (id: number, dLat: number) =>
      pin(id, { coordinate: { latitude: 25.76 + dLat, longitude: -80.19 } });
    const visible = () =>
      shown()
        .filter((e) => e.style.display !== 'none')
        .map((e) => e.dataset.testid);
    const counts = () => [...pane.querySelectorAll('.kv-cluster')].map((c) => c.textContent);
    layer.setPins([near(1, 0), near(2, 0.002), near(3, 0.3)]);
    const transforms = shown().map((e) => e.style.transform);
    expect([visible(), counts()]).toEqual([['map.pin.3'], ['2']]);

    layer.setPins([near(11, 0), near(12, 0.002), near(13, 0.3)]);
    expect(shown().map((e) => e.dataset.testid)).toEqual(['map.pin.11', 'map.pin.12', 'map.pin.13']);
    expect(shown().map((e) => e.style.transform)).toEqual(transforms);
    expect([visible(), counts()]).toEqual([['map.pin.13'], ['2']]);

    // The second pin moves next to the third: the first stands alone, the other two are one cluster.
    layer.setPins([near(11, 0), near(14, 0.298), near(13, 0.3)]);
    expect([visible(), counts()]).toEqual([['map.pin.11'], ['2']]);
    expect(shown()[1].style.transform).not.toBe(transforms[1]);
    expect(shown()[1].style.zIndex).toBe(String(Math.round((90 - 26.058) * 1e4)));
  });

  it('leaves out an advert that would lie on a pin or on another advert, and shows one that stands apart', async () => {
    const { map, layer } = mapWithLayer();
    layer.setPins([pin(1, { coordinate: { latitude: 25.76, longitude: -80.19 } })]);
    const ad = (lat: number, lon: number) =>
      L.marker([lat, lon], {
        icon: L.divIcon({ className: 'kv-ad', iconSize: [40, 40], iconAnchor: [20, 40] }),
      }).addTo(map);
    const onPin = ad(25.76, -80.19);
    const apart = ad(25.76, -80.0);
    const onApart = ad(25.76, -80.0001);
    const shown = (m: L.Marker) => m.getElement()?.style.display !== 'none';
    // At once, not a frame later: the first rows' checks find no advert lying over another.
    expect([shown(onPin), shown(apart), shown(onApart)]).toEqual([false, true, false]);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([shown(onPin), shown(apart), shown(onApart)]).toEqual([false, true, false]);
  });

  it('leaves out the marks that the screen covers at the map top left and its foot, until the map moves', () => {
    const { map, layer } = mapWithLayer();
    jest.spyOn(map, 'getSize').mockReturnValue(L.point(400, 600));
    const at = (x: number, y: number) => map.containerPointToLatLng(L.point(x, y));
    const spot = (id: number, x: number, y: number) => {
      const { lat, lng } = at(x, y);
      return pin(id, { coordinate: { latitude: lat, longitude: lng } });
    };
    // Under the buttons, beside them, in the middle, under the lowered list.
    layer.setPins([spot(1, 50, 60), spot(2, 300, 60), spot(3, 200, 300), spot(4, 200, 560)]);
    const visible = () =>
      [...map.getPane('kvPins')!.querySelectorAll<HTMLElement>('.kv-pin')]
        .filter((e) => e.style.display !== 'none')
        .map((e) => e.dataset.testid);
    expect(visible()).toEqual(['map.pin.1', 'map.pin.2', 'map.pin.3', 'map.pin.4']);
    layer.setCovered(110, 215, 200);
    expect(visible()).toEqual(['map.pin.2', 'map.pin.3']);
    layer.setCovered(0, 0);
    expect(visible()).toHaveLength(4);
  });
});
