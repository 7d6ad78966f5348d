import { Ajv } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Query strings arrive as text and are coerced to the declared types; JSON bodies must already
// carry them, so "12" is refused where 12 is expected. Nothing unknown is silently dropped.
const queryValidator = new Ajv({ coerceTypes: true, removeAdditional: false, allErrors: false });
const bodyValidator = new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: false });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyValidator : queryValidator).compile(schema);
