/**
 * The points where an analytics service would record. None is connected, so both
 * operations do nothing; keeping the calls means wiring one in is a one-file change.
 */
export const Analytics = {
  configure(): void {},
  track(_event: string, _properties?: Record<string, unknown>): void {},
};
