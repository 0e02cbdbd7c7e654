import { JSDOM } from 'jsdom';

// The React Native test setup owns `window`, so the page a Leaflet test draws into
// is made here and its DOM handed to the globals Leaflet and the pin layer use.
const page = new JSDOM('<!doctype html><html><head></head><body></body></html>').window;
Object.assign(globalThis, {
  document: page.document,
  Element: page.Element,
  HTMLElement: page.HTMLElement,
  MouseEvent: page.MouseEvent,
  KeyboardEvent: page.KeyboardEvent,
  MutationObserver: page.MutationObserver,
  devicePixelRatio: 1,
  addEventListener: page.addEventListener.bind(page),
  removeEventListener: page.removeEventListener.bind(page),
});
