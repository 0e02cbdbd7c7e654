/**
 * Test fixtures in the servers' own spelling: tests say what they mean in the app's names, and these
 * turn it into the answer as the server sends it, or read a body the app sent back into the app's names.
 * The names come from the readers and body builders themselves, so a fixture cannot drift from them.
 */
import { isObject } from './read';
import { MEETING_WIRE_NAMES, type Meeting } from './records';
import { SEARCH_WIRE_NAMES, type SearchCriteria } from './searchBody';

/** A meeting's fields in the app's names; any value may stand, as a server may send anything. */
export type WireMeetingFields = { [K in keyof Meeting]?: Meeting[K] | null | string | number };

/**
 * One meeting of a list answer, holding exactly the fields given, under the names the server uses.
 * A field left out is missing from the answer, as it would be from a server that never sent it.
 */
export function wireMeeting(fields: WireMeetingFields): Record<string, unknown> {
  const names: Partial<Record<keyof Meeting, string>> = MEETING_WIRE_NAMES;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[names[key as keyof Meeting] ?? key] = value;
  return out;
}

/**
 * A search body the app sent, in the app's names and in the order it was sent; a field the app does
 * not know keeps its wire name, so a stray field still shows.
 */
export function readSearchBody(body: unknown): Partial<SearchCriteria> & Record<string, unknown> {
  const names = new Map<string, string>(SEARCH_WIRE_NAMES.map(([name, wire]) => [wire, name]));
  const out: Record<string, unknown> = {};
  if (isObject(body)) for (const [wire, value] of Object.entries(body)) out[names.get(wire) ?? wire] = value;
  return out;
}
