// Route schemas: which path parameters, query fields and body fields a route reads. Fields arrive as the
// client sent them (text, a list when a name repeats, any JSON in a body); each route's readers check
// them after the sign-in check, in the words its API answers with.
import {
  Type,
  type TObject,
  type TOptional,
  type TString,
  type TUnknown,
} from '@fastify/type-provider-typebox';

export type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

/** Path parameters: always text. */
export const params = <K extends string>(...names: K[]): TObject<Record<K, TString>> =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Type.String()])) as Record<K, TString>);

/** Query or body fields, each optional and read by the route. */
export const fields = <K extends string>(...names: K[]): TObject<Record<K, TOptional<TUnknown>>> =>
  Type.Object(
    Object.fromEntries(names.map((n) => [n, Type.Optional(Type.Unknown())])) as Record<
      K,
      TOptional<TUnknown>
    >,
  );
