import type { FastifySchemaValidationError, preValidationHookHandler } from 'fastify';

/**
 * Refused like any other bad parameter. The query parser keeps escapes that spell no UTF-8 text
 * (`%ED%A0%80`, half a surrogate pair, or a stray `%`) as they stand, so without this check such
 * a value would arrive as text the client never meant.
 */
class QueryEncodingError extends Error {
  override name = 'QueryEncodingError';
  readonly code = 'TOLVEN_QUERY_ENCODING';
  readonly statusCode = 400;
  readonly validation: FastifySchemaValidationError[];

  constructor(field: string) {
    super(`query parameter ${field} is not UTF-8 text`);
    this.validation = [
      {
        instancePath: `/${field}`,
        schemaPath: '#/properties',
        keyword: 'encoding',
        params: {},
        message: 'must be UTF-8 text',
      },
    ];
  }
}

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** The first parameter of a URL's query string whose name or value does not decode. */
function undecodableQueryParam(url: string): string | undefined {
  const queryStart = url.indexOf('?');
  // Only a percent sign can start an escape that does not decode.
  if (queryStart < 0 || !url.includes('%', queryStart)) return undefined;
  for (const pair of url.slice(queryStart + 1).split('&')) {
    if (decodes(pair)) continue;
    const name = pair.split('=', 1)[0] ?? '';
    return decodes(name) ? decodeURIComponent(name) : name;
  }
  return undefined;
}

export const refuseUndecodableQuery: preValidationHookHandler = (request, _reply, done) => {
  const field = undecodableQueryParam(request.url);
  done(field === undefined ? undefined : new QueryEncodingError(field));
};
