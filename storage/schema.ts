// The schemas of the records kept on the device are valibot's; the stores
// import them from here, so this is the one place that says which library
// checks what is read back, and which of its parts the app uses. The web
// build is tree-shaken (scripts/build-web.js): only the parts named here
// reach the page. The phone bundles are not shaken and carry the whole
// library.
export {
  array,
  boolean,
  custom,
  fallback,
  finite,
  is,
  literal,
  looseObject,
  minLength,
  nullable,
  number,
  object,
  optional,
  parse,
  picklist,
  pipe,
  safeParse,
  string,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput } from 'valibot';
