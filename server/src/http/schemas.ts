// The shapes of the requests' path parameters and query members, as JSON schemas, and the
// validation errors turned into the API's `{ "error": "…" }` texts. Every value arrives as text
// (query-string.ts); a schema says which texts are allowed, the handler turns them into numbers.
import { Type, type TSchema, type TString } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify';
import { SHA256_HEX } from '../document-hash.ts';
import { badRequest, type ApiError } from './input.ts';

/**
 * The keyword holding a value's own refusal, where "{value}" stands for the refused text (at most
 * 40 characters of it); a list's refusal names its first bad item.
 */
const REFUSAL = 'refusal';

/** Lets the validator accept the refusal keyword (schemas are compiled in strict mode). */
function allowRefusals<T extends { addKeyword(keyword: string): T }>(ajv: T): T {
  return ajv.addKeyword(REFUSAL);
}

const WHOLE_NUMBER = '\\d{1,15}'; // stays below 2^53, so every id is exact

/** A whole number written in digits only, such as an id; `what` names it in the refusal. */
export function WholeNumber(what: string): TString {
  return Type.String({ pattern: `^${WHOLE_NUMBER}$`, [REFUSAL]: `${what} must be a whole number, got "{value}"` });
}

/** Comma-separated whole numbers; the empty text is the empty list. */
export function WholeNumberList(what: string): TString {
  return Type.String({
    pattern: `^(${WHOLE_NUMBER}(,${WHOLE_NUMBER})*)?$`,
    [REFUSAL]: `${what} must be a whole number, got "{item}"`,
  });
}

/** A document version: the SHA-256 of its bytes. */
export const Sha256 = Type.String({
  pattern: SHA256_HEX.source,
  [REFUSAL]: 'the document version must be a SHA-256, 64 lower-case hex digits',
});

/** A query member that must be there; any text, the empty one included. */
export const Text = Type.String();

/** Any text but one that holds a NUL character; `what` names it in the refusal. */
export function TextWithoutNul(what: string): TString {
  return Type.String({ pattern: '^[^\\u0000]*$', [REFUSAL]: `${what} holds a NUL character` });
}

/** The query members of a request; members it does not name are ignored. */
export function Query<T extends Record<string, TSchema>>(members: T) {
  return Type.Object(members);
}

/** A route's path parameters. */
export function Params<T extends Record<string, TSchema>>(parameters: T) {
  return Type.Object(parameters);
}

/** For the validator: refusals need the refused value and its schema (`verbose`). */
export const VALIDATOR_OPTIONS = { customOptions: { verbose: true }, plugins: [allowRefusals] };

/** The first validation error as the API's 400: a missing query member, or a value's refusal. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): ApiError {
  const error = errors[0] as (FastifySchemaValidationError & { data?: unknown; parentSchema?: Record<string, unknown> }) | undefined;
  if (error?.keyword === 'required') {
    const member = (error.params as { missingProperty?: string }).missingProperty ?? '';
    return badRequest(dataVar === 'querystring' ? `the query member "${member}" is missing` : `"${member}" is missing`);
  }
  const refusal = error?.parentSchema?.[REFUSAL];
  const value = typeof error?.data === 'string' ? error.data : '';
  if (typeof refusal === 'string') {
    const item = value.split(',').find((part) => !new RegExp(`^${WHOLE_NUMBER}$`).test(part)) ?? '';
    // One pass, by function: the refused text may hold "{item}" or "$&" itself.
    return badRequest(refusal.replace(/\{(value|item)\}/g, (_, name: string) => (name === 'value' ? value : item).slice(0, 40)));
  }
  const member = error?.instancePath.replace(/^\//, '') ?? '';
  return badRequest(`${member ? `"${member}" ` : ''}${error?.message ?? 'is not valid'}`);
}
