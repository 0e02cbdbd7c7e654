import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../http/context.ts';
import { findPlaces, type Place } from '../feeds/gazetteer.ts';
import { fields, type TypeBoxTypeProvider } from '../http/schemas.ts';
import { sameSecret } from '../lib/passwords.ts';

// The provider answers every refusal with status 200 and a status word; clients read the word.
const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
const invalid = (what: string) => ({
  status: 'INVALID_REQUEST',
  error_message: `Missing the ${what} parameter.`,
});

function viewport(p: Place) {
  const d = p.kind === 'city' ? 0.15 : p.kind === 'postal' ? 0.03 : 0.0015;
  return { northeast: { lat: p.lat + d, lng: p.lng + d }, southwest: { lat: p.lat - d, lng: p.lng - d } };
}

function geometry(p: Place) {
  return {
    location: { lat: p.lat, lng: p.lng },
    location_type: p.kind === 'address' ? 'ROOFTOP' : 'APPROXIMATE',
    viewport: viewport(p),
  };
}

export function mapsRoutes(ctx: Ctx) {
  const keyOk = (key: unknown) => sameSecret(key, ctx.options.mapsKey);
  const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 300) : '');

  return async function (server: FastifyInstance) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/geocode/json', { schema: { querystring: fields('address', 'key') } }, async (req) => {
      if (!keyOk(req.query.key)) return { ...denied, results: [] };
      const address = text(req.query.address);
      if (!address.trim()) return { ...invalid('address'), results: [] };
      const found = findPlaces(await ctx.places(), address, 1);
      if (!found.length) return { results: [], status: 'ZERO_RESULTS' };
      return {
        results: found.map((p) => ({
          address_components: p.components,
          formatted_address: p.formatted_address,
          geometry: geometry(p),
          place_id: p.place_id,
          types: p.types,
        })),
        status: 'OK',
      };
    });

    app.get('/place/autocomplete/json', { schema: { querystring: fields('input', 'key') } }, async (req) => {
      if (!keyOk(req.query.key)) return { ...denied, predictions: [] };
      const input = text(req.query.input);
      if (!input.trim()) return { ...invalid('input'), predictions: [] };
      const found = findPlaces(await ctx.places(), input, 5);
      if (!found.length) return { predictions: [], status: 'ZERO_RESULTS' };
      return {
        predictions: found.map((p) => {
          const at = p.formatted_address.toLowerCase().indexOf(input.trim().toLowerCase());
          let offset = 0;
          const terms = p.formatted_address.split(', ').map((value) => {
            const t = { offset, value };
            offset += value.length + 2;
            return t;
          });
          return {
            description: p.formatted_address,
            matched_substrings: at >= 0 ? [{ length: input.trim().length, offset: at }] : [],
            place_id: p.place_id,
            reference: p.place_id,
            structured_formatting: {
              main_text: p.main,
              main_text_matched_substrings:
                at >= 0 && at < p.main.length
                  ? [{ length: Math.min(input.trim().length, p.main.length - at), offset: at }]
                  : [],
              secondary_text: p.secondary,
            },
            terms,
            types: p.types,
          };
        }),
        status: 'OK',
      };
    });

    app.get('/place/details/json', { schema: { querystring: fields('place_id', 'key') } }, async (req) => {
      if (!keyOk(req.query.key)) return { ...denied, html_attributions: [] };
      const id = text(req.query.place_id);
      if (!id) return { ...invalid('place_id'), html_attributions: [] };
      const p = (await ctx.places()).byId.get(id);
      if (!p) return { html_attributions: [], status: 'NOT_FOUND' };
      return {
        html_attributions: [],
        result: {
          address_components: p.components,
          formatted_address: p.formatted_address,
          geometry: geometry(p),
          name: p.main,
          place_id: p.place_id,
          types: p.types,
        },
        status: 'OK',
      };
    });
  };
}
