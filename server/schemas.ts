// Request schemas (checked by Fastify before a handler runs), the limits they
// hold, and how a refused field is answered in the shape its screen reads.
import type { FastifyReply, FastifySchema } from 'fastify';
import { sendModelState, sendRefusal, sendText } from './http';

export const LIMITS = {
  /** User names, nicknames, staff numbers, mobile numbers, technician names. */
  shortText: 100,
  fullName: 200,
  /** The longest address SMTP can carry. */
  email: 254,
  passwordMin: 8,
  passwordMax: 128,
  /** Sign-in takes longer passwords than registration sets, for accounts made before the limit. */
  signInPasswordMax: 1024,
  /** Comments, checklist values. */
  comment: 2000,
  deviceToken: 4096,
  resetToken: 200,
  technicians: 50,
  results: 1000,
} as const;

/**
 * How a route refuses: in the OAuth error shape, as a text body, or as a text
 * body except for the e-mail field, which goes under its ModelState key.
 */
export type Refusal = { shape: 'oauth' } | { shape: 'text' } | { shape: 'account'; emailKey: string };

interface RouteRules {
  /** A route without one refuses with a text body, the shape most screens read. */
  refusal?: Refusal;
  /**
   * Texts for faults of a named field ("Field") or of one kind of fault of it
   * ("Field.keyword"), where the screens already show a fixed text.
   */
  texts?: Record<string, string>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    rules?: RouteRules;
  }
}

/** Route options that check a request by `schema` and refuse a fault as `refusal` and `texts` say. */
export function validated(schema: FastifySchema, refusal?: Refusal, texts?: Record<string, string>) {
  return { schema, config: { rules: { refusal, texts } } };
}

export function refuse(
  reply: FastifyReply,
  refusal: Refusal,
  status: number,
  text: string,
  field?: string,
): FastifyReply {
  if (refusal.shape === 'oauth') return sendRefusal(reply, status, 'invalid_request', text);
  if (refusal.shape === 'account' && field === 'Email') return sendModelState(reply, status, refusal.emailKey, text);
  return sendText(reply, status, text);
}

/** One fault as Ajv reports it. */
export interface SchemaFault {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  array: 'a list',
  object: 'an object',
  boolean: 'true or false',
  null: 'null',
};

/** The field a fault is about (its last named step) and a sentence a user can act on. */
export function describeFault(
  fault: SchemaFault,
  texts: Record<string, string> = {},
): { field?: string; text: string } {
  const steps = fault.instancePath.split('/').filter((s) => s !== '' && !/^[0-9]+$/.test(s));
  const missing = typeof fault.params.missingProperty === 'string' ? fault.params.missingProperty : undefined;
  const field = missing ?? steps[steps.length - 1];
  if (field === undefined) return { text: texts[''] ?? 'The request body must be a JSON object.' };
  const fixed = texts[`${field}.${fault.keyword}`] ?? texts[field];
  if (fixed) return { field, text: fixed };
  const name = `The ${field} field`;
  const limit = fault.params.limit;
  const types = ([] as unknown[]).concat(fault.params.type).map((t) => TYPE_WORDS[String(t)] ?? String(t));
  const allowed = Array.isArray(fault.params.allowedValues) ? fault.params.allowedValues.map(String).join(', ') : '';
  const byKeyword: Record<string, string> = {
    required: `${name} is required.`,
    type: `${name} must be ${types.join(' or ')}.`,
    maxLength: `${name} may hold at most ${limit} characters.`,
    minLength: limit === 1 ? `${name} is required.` : `${name} must hold at least ${limit} characters.`,
    minimum: `${name} must be at least ${limit}.`,
    maximum: `${name} must be at most ${limit}.`,
    enum: `${name} must be one of ${allowed}.`,
    maxItems: `${name} may hold at most ${limit} entries.`,
    minItems: `${name} needs at least ${limit} ${limit === 1 ? 'entry' : 'entries'}.`,
  };
  return { field, text: byKeyword[fault.keyword] ?? `${name} is not valid.` };
}

// Building blocks. No coercion runs (see app.ts): "7" is not a number and 5 is not a text.
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const ID_TEXT = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
});

const profileProperties = {
  PrefixID: ID,
  FullName: text(LIMITS.fullName, 1),
  NickName: optionalText(LIMITS.shortText),
  Email: text(LIMITS.email, 1),
  StaffID: optionalText(LIMITS.shortText),
  Mobile: optionalText(LIMITS.shortText),
  SectionID: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
};

export const SCHEMAS = {
  token: object({
    grant_type: text(50),
    username: text(LIMITS.shortText),
    password: text(LIMITS.signInPasswordMax),
    device_token: text(LIMITS.deviceToken),
  }),
  register: object(
    {
      ...profileProperties,
      Username: text(LIMITS.shortText, 1),
      Password: text(LIMITS.passwordMax, LIMITS.passwordMin),
    },
    ['Username', 'Password', 'FullName', 'Email'],
  ),
  // Username and Password are the placeholders "-" and are never stored here.
  profile: object({ ...profileProperties, Username: text(LIMITS.shortText), Password: text(LIMITS.passwordMax) }),
  forgotPassword: object({ Email: text(LIMITS.email, 1) }, ['Email']),
  resetPage: object({ token: text(LIMITS.resetToken) }),
  // The password's length and its repetition are checked by the handler, which answers with the page again.
  resetPassword: object({
    token: text(LIMITS.resetToken),
    password: text(LIMITS.signInPasswordMax),
    confirm_password: text(LIMITS.signInPasswordMax),
  }),
  taskParams: object({ taskId: ID_TEXT }, ['taskId']),
  imageParams: object({ imageId: ID_TEXT }, ['imageId']),
  assign: object(
    {
      TaskID: ID,
      Comment: optionalText(LIMITS.comment),
      Technicians: {
        type: 'array',
        minItems: 1,
        maxItems: LIMITS.technicians,
        items: object({ TechnicianID: ID, TechnicianName: optionalText(LIMITS.fullName) }, ['TechnicianID']),
      },
    },
    ['TaskID', 'Technicians'],
  ),
  accept: object({ TaskID: ID }, ['TaskID']),
  save: object(
    {
      TaskID: ID,
      Comment: optionalText(LIMITS.comment),
      Status: { enum: [2, 3] },
      ClassLevelID: ID,
      Results: {
        type: 'array',
        maxItems: LIMITS.results,
        items: object({ ResultID: ID, Result: optionalText(LIMITS.comment), Comment: optionalText(LIMITS.comment) }, [
          'ResultID',
        ]),
      },
    },
    ['TaskID', 'Status', 'ClassLevelID', 'Results'],
  ),
  // The picture's own size is checked by the handler (413 above 5 MB); the body limit bounds the text.
  upload: object({ TaskID: ID, Comment: optionalText(LIMITS.comment), ImageBase64: { type: 'string' } }, ['TaskID']),
  // No body at all ends every session.
  expireTokens: { ...object({ Username: text(LIMITS.shortText) }), type: ['object', 'null'] },
} satisfies Record<string, FastifySchema['body']>;
