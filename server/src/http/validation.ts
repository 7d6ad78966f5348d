import type { ErrorObject } from 'ajv';
import { Ajv } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Query strings arrive as text and are coerced to the declared types; JSON bodies must already
// carry them, so "12" is refused where 12 is expected. Nothing unknown is silently dropped.
const queryValidator = new Ajv({ coerceTypes: true, removeAdditional: false, allErrors: false });
const bodyValidator = new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: false });

/** A whole number as text: the coercion alone also takes " " for 0 and "0x10" for 16. */
const WHOLE_NUMBER = /^-?\d+$/;

function integerFields(schema: unknown): string[] {
  const properties =
    typeof schema === 'object' && schema !== null && 'properties' in schema
      ? (schema.properties as Record<string, { type?: unknown }>)
      : {};
  return Object.keys(properties).filter((key) => properties[key]?.type === 'integer');
}

interface QueryCheck {
  (data: unknown): boolean;
  errors?: ErrorObject[] | null;
}

function queryCheck(schema: object): QueryCheck {
  const validate = queryValidator.compile(schema);
  const integers = integerFields(schema);
  const check: QueryCheck = (data) => {
    const fields = data as Record<string, unknown>;
    const malformed = integers.find(
      (key) => typeof fields[key] === 'string' && !WHOLE_NUMBER.test(fields[key]),
    );
    if (malformed !== undefined) {
      check.errors = [
        {
          instancePath: `/${malformed}`,
          schemaPath: `#/properties/${malformed}/type`,
          keyword: 'type',
          params: { type: 'integer' },
          message: 'must be integer',
        },
      ];
      return false;
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  };
  return check;
}

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  httpPart === 'body' ? bodyValidator.compile(schema) : queryCheck(schema);
