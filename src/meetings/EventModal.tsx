import type { EventModalProps } from './EventModal.types';

export type { EventModalProps } from './EventModal.types';

// Stands in until the detail panel is built: it draws nothing.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function EventModal(_props: EventModalProps) {
  return null;
}
