import { JSDOM } from 'jsdom';

import { mendModalRoles } from './index.web';

// Browser code: run on a DOM of its own.
describe('modal windows on the web', () => {
  it('a covered window without its role loses aria-modal, and gets it back with its role', async () => {
    const dom = new JSDOM('<!doctype html><body><div id="a" aria-modal="true" role="dialog"></div></body>');
    const g = globalThis as { MutationObserver?: unknown };
    const before = g.MutationObserver;
    g.MutationObserver = dom.window.MutationObserver;
    const doc = dom.window.document;
    const stop = mendModalRoles(doc.body);
    const lower = doc.getElementById('a')!;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    // Another window opens over it: react-native-web takes the lower one's role away.
    lower.removeAttribute('role');
    const upper = doc.createElement('div');
    upper.setAttribute('aria-modal', 'true');
    upper.setAttribute('role', 'dialog');
    doc.body.appendChild(upper);
    await settle();
    expect(lower.hasAttribute('aria-modal')).toBe(false);
    expect(upper.getAttribute('aria-modal')).toBe('true');

    upper.remove();
    lower.setAttribute('role', 'dialog');
    await settle();
    expect(lower.getAttribute('aria-modal')).toBe('true');
    stop();
    g.MutationObserver = before;
  });
});
