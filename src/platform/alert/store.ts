import { t } from '../../i18n';
import type { AlertButton } from './types';

/** Alerts waiting to be drawn by the in-app dialog host, oldest first. */
export type QueuedAlert = {
  key: number;
  title: string | null;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

type Subscriber = (queue: QueuedAlert[]) => void;

let queue: QueuedAlert[] = [];
let nextKey = 1;
const subscribers = new Set<Subscriber>();

function publish() {
  for (const s of subscribers) s(queue);
}

export const alertStore = {
  push(title: string | null, message: string, buttons: AlertButton[] | undefined, cancelable: boolean) {
    // The one button of an alert given none, in the app's language ("OK" in English).
    const list = buttons && buttons.length > 0 ? buttons : [{ text: t('panel.ok') }];
    queue = [...queue, { key: nextKey++, title, message: String(message), buttons: list, cancelable }];
    publish();
  },
  dismiss(key: number) {
    queue = queue.filter((a) => a.key !== key);
    publish();
  },
  subscribe(s: Subscriber): () => void {
    subscribers.add(s);
    s(queue);
    return () => {
      subscribers.delete(s);
    };
  },
};
