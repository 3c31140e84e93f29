import { invalidMimeType } from './errors.ts';

// RFC 9110: media-type = type "/" subtype parameters; parameters = *( OWS ";" OWS [ parameter ] );
// parameter = name "=" ( token / quoted-string ). One type only: a list ("a/b, text/html") is
// refused, never read as either of its types.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]|\\\\[\\t\\x20-\\x7e])*"';
const MEDIA_TYPE = new RegExp(
  `^(${TOKEN})/(${TOKEN})((?:[ \\t]*;[ \\t]*(?:${TOKEN}=(?:${TOKEN}|${QUOTED}))?)*)[ \\t]*$`,
);
const PARAMETER = new RegExp(`;[ \\t]*(${TOKEN})=(${TOKEN}|${QUOTED})`, 'g');

const MAX_LENGTH = 200;

/**
 * A content type as stored and sent back: one media type, its type, subtype and parameter
 * names in lower case, the parameters as written (quoted values kept quoted).
 */
export function canonicalContentType(value: string): string {
  const m = value.length <= MAX_LENGTH ? MEDIA_TYPE.exec(value.trim()) : null;
  if (!m) throw invalidMimeType(value.slice(0, MAX_LENGTH));
  const params = [...m[3]!.matchAll(PARAMETER)].map(([, name, v]) => `; ${name!.toLowerCase()}=${v}`);
  return `${m[1]!.toLowerCase()}/${m[2]!.toLowerCase()}${params.join('')}`;
}

/** "image/png; x=y" → "image/png". Only for a type `canonicalContentType` made. */
export const baseMimeType = (contentType: string) => contentType.split(';')[0]!;

// Types a browser runs or renders as a document, with the origin's rights: from the API's own
// origin such an object could read what a signed-in developer can there.
const ACTIVE =
  /^(text\/html|text\/xml|text\/xsl|text\/javascript|text\/ecmascript|application\/(xhtml\+xml|xml|javascript|ecmascript|x-javascript)|image\/svg\+xml|multipart\/x-mixed-replace)$|\+xml$/;

/** Whether an object of this type would run as a page or script if shown in the browser. */
export const isActiveContent = (contentType: string) => ACTIVE.test(baseMimeType(contentType.toLowerCase()));
