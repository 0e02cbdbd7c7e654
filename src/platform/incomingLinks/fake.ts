import type { IncomingLinksApi } from './types';

export const incomingLinkState = {
  initialURL: null as string | null,
  listeners: new Set<(url: string) => void>(),
};

export const incomingLinks: IncomingLinksApi = {
  getInitialURL: jest.fn(async () => incomingLinkState.initialURL),
  addListener: jest.fn((listener: (url: string) => void) => {
    incomingLinkState.listeners.add(listener);
    return () => {
      incomingLinkState.listeners.delete(listener);
    };
  }),
};

/** Hands a link to the running app. */
export function deliverLink(url: string): void {
  for (const l of [...incomingLinkState.listeners]) l(url);
}

export function resetIncomingLinks(): void {
  incomingLinkState.initialURL = null;
  incomingLinkState.listeners.clear();
}

export const screenAddresses = { prefixes: ['kalvoren://'] };
