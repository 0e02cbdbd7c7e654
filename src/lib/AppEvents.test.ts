import { AppEvents } from './AppEvents';

describe('AppEvents', () => {
  it('delivers to current listeners only, and an event nobody hears is harmless', () => {
    const heard = jest.fn();
    const off = AppEvents.on('auth', heard);
    AppEvents.emit('auth', 'tok');
    off();
    AppEvents.emit('auth', 'tok2');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(() => AppEvents.emit('messages.reload')).not.toThrow();
    expect(AppEvents.listenerCount('auth')).toBe(0);
  });
});
