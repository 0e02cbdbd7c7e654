import { switchCatalogue } from '../../i18n';
import { alertStore, type QueuedAlert } from './store';

describe('the in-app alert', () => {
  it('names its one default button in the member’s language', async () => {
    let shown: QueuedAlert[] = [];
    const stop = alertStore.subscribe((queue) => (shown = queue));
    await switchCatalogue('es');
    alertStore.push(null, 'Marcaste tu llegada', undefined, false);
    alertStore.push('Aviso', 'Con botones', [{ text: 'Marcar salida' }], false);
    expect(shown.map((a) => a.buttons.map((b) => b.text))).toEqual([['Aceptar'], ['Marcar salida']]);
    shown.forEach((a) => alertStore.dismiss(a.key));
    stop();
  });
});
