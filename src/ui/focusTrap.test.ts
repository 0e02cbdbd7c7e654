import { JSDOM } from 'jsdom';

import { holdFocus } from './focusTrap';

// The trap is browser code: it runs here on a DOM of its own, beside the phone environment of the suite.
let document: Document;
let window: JSDOM['window'];

// A page with a button that opens a panel of two buttons and a field.
function page() {
  const dom = new JSDOM('<!doctype html><body></body>');
  window = dom.window;
  document = window.document;
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="panel">
      <p>Title</p>
      <button id="first">First</button>
      <button id="hidden" aria-hidden="true" tabindex="-1">Not a stop</button>
      <input id="field" />
      <button id="last">Last</button>
    </div>
    <button id="after">After</button>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  el('opener').focus();
  return el;
}

function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const e = new window.KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

const active = () => document.activeElement?.id;

describe('holding focus in a panel', () => {
  it.each([
    ['container', 'panel'],
    ['first', 'first'],
  ] as const)('on opening, focus moves to the %s', (initialFocus, focused) => {
    const el = page();
    const release = holdFocus(el('panel'), { initialFocus });
    expect(active()).toBe(focused);
    release();
  });

  it.each([
    ['Tab on the last stop goes to the first', 'last', false, 'first'],
    ['Shift+Tab on the first stop goes to the last', 'first', true, 'last'],
    ['Shift+Tab on the panel itself goes to the last', 'panel', true, 'last'],
  ])('%s', (_name, from, shift, to) => {
    const el = page();
    const release = holdFocus(el('panel'));
    el(from).focus();
    const e = press(el(from), 'Tab', shift);
    expect(e.defaultPrevented).toBe(true);
    expect(active()).toBe(to);
    release();
  });

  it('leaves Tab between inner stops to the browser', () => {
    const el = page();
    const release = holdFocus(el('panel'));
    el('first').focus();
    expect(press(el('first'), 'Tab').defaultPrevented).toBe(false);
    release();
  });

  it('brings focus lost to the page back in on Tab', () => {
    const el = page();
    const release = holdFocus(el('panel'));
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    expect(press(document.body, 'Tab').defaultPrevented).toBe(true);
    expect(active()).toBe('first');
    release();
  });

  it('closes on Escape and gives focus back to the opener when released', () => {
    const el = page();
    const onEscape = jest.fn();
    const release = holdFocus(el('panel'), { onEscape, initialFocus: 'first' });
    press(el('field'), 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
    expect(active()).toBe('opener');
  });

  it('gives focus back to an opener drawn again while the panel was open', () => {
    const el = page();
    el('opener').setAttribute('data-testid', 'map.advancedOpen');
    el('opener').focus();
    const release = holdFocus(el('panel'));
    el('opener').remove();
    const drawnAgain = document.createElement('button');
    drawnAgain.setAttribute('data-testid', 'map.advancedOpen');
    document.body.prepend(drawnAgain);
    release();
    expect(document.activeElement).toBe(drawnAgain);
  });

  it('keeps focus where the user put it outside the panel', () => {
    const el = page();
    const release = holdFocus(el('panel'));
    el('after').focus();
    release();
    expect(active()).toBe('after');
  });

  it('lets the inner of two nested scopes take Escape and Tab', () => {
    const el = page();
    const outerEscape = jest.fn();
    const innerEscape = jest.fn();
    const outer = document.createElement('div');
    document.body.appendChild(outer);
    outer.appendChild(el('panel'));
    const outerButton = document.createElement('button');
    outer.appendChild(outerButton);
    const releaseOuter = holdFocus(outer, { onEscape: outerEscape });
    const releaseInner = holdFocus(el('panel'), { onEscape: innerEscape });

    press(el('field'), 'Escape');
    expect([innerEscape.mock.calls.length, outerEscape.mock.calls.length]).toEqual([1, 0]);
    el('last').focus();
    press(el('last'), 'Tab');
    expect(active()).toBe('first');

    releaseInner();
    press(outerButton, 'Escape');
    expect(outerEscape).toHaveBeenCalledTimes(1);
    releaseOuter();
  });

  it('closes a scope on Escape while focus has not reached it yet (fading in), and not the one under it', () => {
    const el = page();
    const panelEscape = jest.fn();
    const dialogEscape = jest.fn();
    const releasePanel = holdFocus(el('panel'), { onEscape: panelEscape });
    el('field').focus();
    // A dialog that cannot take focus yet: focus stays in the panel below it.
    const dialog = document.createElement('div');
    document.body.appendChild(dialog);
    const releaseDialog = holdFocus(dialog, { onEscape: dialogEscape });
    el('field').focus();
    press(el('field'), 'Escape');
    expect([dialogEscape.mock.calls.length, panelEscape.mock.calls.length]).toEqual([1, 0]);
    releaseDialog();
    press(el('field'), 'Escape');
    expect(panelEscape).toHaveBeenCalledTimes(1);
    releasePanel();
    // Focus on the page itself, a scope opening: Escape reaches it too.
    const scope = document.createElement('div');
    document.body.appendChild(scope);
    el('after').focus();
    const onEscape = jest.fn();
    const release = holdFocus(scope, { onEscape });
    el('after').focus();
    press(el('after'), 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });
});
