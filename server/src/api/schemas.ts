/** Query schemas: Fastify checks and converts the query before a handler runs. */
const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** A query whose listed keys must all be positive whole numbers. */
export function idQuery(...keys: string[]) {
  return {
    querystring: {
      type: 'object',
      required: keys,
      properties: Object.fromEntries(keys.map((key) => [key, ID])),
    },
  } as const;
}

export function optionalIdQuery(...keys: string[]) {
  return {
    querystring: {
      type: 'object',
      properties: Object.fromEntries(keys.map((key) => [key, ID])),
    },
  } as const;
}

export function enumQuery(key: string, values: readonly string[]) {
  return {
    querystring: {
      type: 'object',
      required: [key],
      properties: { [key]: { type: 'string', enum: values } },
    },
  } as const;
}
