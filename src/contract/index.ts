/**
 * The wire contract: one schema per record and reply the server sends, the types read from them,
 * and the decoding policy they are built on.
 */
export * from './policy';
export * from './records';
export * from './staff';
