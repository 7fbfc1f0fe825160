/**
 * Reply decoders over the contract's schemas: functions from an unknown JSON value to a value of a
 * record's type, or `BAD` when the value cannot be one. They never throw. The policy they follow is
 * the contract's (see `src/contract/policy.ts`).
 */
import {
  decode,
  ignored as ignoredSchema,
  remote as remoteSchema,
  serverPath as serverPathSchema,
  type Schema,
} from '../contract';

export const BAD: unique symbol = Symbol('bad reply');
export type Bad = typeof BAD;
export type Decoder<T> = (value: unknown) => T | Bad;
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

/** The decoder of a schema. */
export function decodeWith<T>(schema: Schema<T>): Decoder<T> {
  return (value) => {
    const out = decode(schema, value);
    return out.ok ? out.value : BAD;
  };
}

/** An address the server hands out to fetch or open, as it decodes. */
export const remote = decodeWith(remoteSchema);

/** A path on the API's own origin, as it decodes. */
export const serverPath = decodeWith(serverPathSchema);

/** Any reply: the ones whose content the app does not read. */
export const ignored = decodeWith(ignoredSchema);
