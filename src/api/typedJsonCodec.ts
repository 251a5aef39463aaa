import superjson from 'superjson';

/**
 * The typed-JSON envelope shared with the server (its RPC transformer is superjson), so that
 * instants travel as instants both ways.
 */
export interface TypedJsonCodec {
  serialize(value: unknown): unknown;
  deserialize(envelope: unknown): unknown;
}

export const TypedJsonCodec: TypedJsonCodec = {
  serialize: (value) => superjson.serialize(value),
  // Envelopes come straight from the server; superjson throws on some malformed ones, which the
  // unpacking of an answer treats as unreadable.
  deserialize: (envelope) => superjson.deserialize(envelope as Parameters<typeof superjson.deserialize>[0]),
};
