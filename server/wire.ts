/**
 * The replies of the API typed by the contract's reply schemas: the server writes each reply as
 * the clean shape the app reads from it, so a member renamed or dropped in a schema fails the
 * server's typecheck where that reply is built.
 */
import type * as v from 'valibot';

/** What the app reads from a reply of `S`: the server sends exactly this. */
export type Wire<S extends v.GenericSchema> = v.InferOutput<S>;

/**
 * A reply whose content the app does not read (an acknowledgement): `{ "ok": true }`, with
 * records the server tells besides typed by their own schemas.
 */
export type Done<Extra extends object = object> = { ok: true } & Extra;
