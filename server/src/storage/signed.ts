import type { RequestAuth } from '../context.ts';
import { JwtError, signJwt, verifyJwt } from '../jwt.ts';
import { findBucket } from './buckets.ts';
import { fromDatabaseError, invalidRequest, objectNotFound, StorageFailure } from './errors.ts';
import { checkObjectKey } from './keys.ts';
import { findObject, objectResponse, type StorageContext } from './objects.ts';

const MAX_PATHS = 1000;
const NO_ACCESS = 'Either the object does not exist or you do not have access to it';

/** The longest a signed address lives: a leaked one stops working within a week. */
export const MAX_SIGNED_SECONDS = 7 * 24 * 3600;

function expiresInOf(body: unknown): number {
  const value = (body as { expiresIn?: unknown } | null)?.expiresIn;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1 || value > MAX_SIGNED_SECONDS) {
    throw invalidRequest(`expiresIn must be a number of seconds from 1 to ${MAX_SIGNED_SECONDS} (a week)`);
  }
  return Math.floor(value);
}

// The token names the one object it opens; the client prefixes the storage address itself.
function signedPath(secret: string, bucket: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, secret);
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** A signed address for one object the caller may read. */
export async function signOne(ctx: StorageContext, auth: RequestAuth, bucket: string, name: string, body: unknown) {
  const expiresIn = expiresInOf(body);
  await findBucket(ctx.backend.db, bucket);
  const row = await ctx.backend.asRole(auth, (tx) => findObject(tx, bucket, name));
  if (!row) throw objectNotFound();
  return { signedURL: signedPath(ctx.backend.settings.jwtSecret, bucket, name, expiresIn) };
}

/** Signed addresses for several objects; one the caller may not read gets an error entry. */
export async function signMany(ctx: StorageContext, auth: RequestAuth, bucket: string, body: unknown) {
  const expiresIn = expiresInOf(body);
  const paths = (body as { paths?: unknown }).paths;
  if (
    !Array.isArray(paths) ||
    paths.length === 0 ||
    paths.length > MAX_PATHS ||
    !paths.every((p) => typeof p === 'string')
  ) {
    throw invalidRequest(`paths must be a list of 1 to ${MAX_PATHS} object names`);
  }
  await findBucket(ctx.backend.db, bucket);
  const valid = paths.filter((p) => {
    try {
      return checkObjectKey(p) === p;
    } catch {
      return false;
    }
  });
  const visible = await ctx.backend.asRole(auth, async (tx) => {
    const { rows } = await tx.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, valid],
    );
    return new Set(rows.map((r) => r.name));
  });
  return paths.map((path: string) =>
    visible.has(path)
      ? { error: null, path, signedURL: signedPath(ctx.backend.settings.jwtSecret, bucket, path, expiresIn) }
      : { error: NO_ACCESS, path, signedURL: null },
  );
}

/** The claims of a signed address's token, refused unless it is valid and for exactly this object. */
function signedClaims(ctx: StorageContext, bucket: string, name: string, token: string | null) {
  if (!token) throw invalidRequest('querystring must have required property token');
  let claims;
  try {
    claims = verifyJwt(token, ctx.backend.settings.jwtSecret);
  } catch (e) {
    const message = e instanceof JwtError && e.reason === 'expired' ? 'jwt expired' : 'invalid signature';
    throw new StorageFailure(400, 'InvalidJWT', message);
  }
  if (claims.url !== `${bucket}/${name}`) {
    throw new StorageFailure(400, 'InvalidSignature', 'The url does not match the signature');
  }
  return claims;
}

/** Serves a signed address without a login while its token is valid for exactly this object. */
export async function serveSigned(ctx: StorageContext, bucket: string, name: string, token: string | null) {
  signedClaims(ctx, bucket, name, token);
  const row = await findObject(ctx.backend.db, bucket, name);
  return objectResponse(ctx.files, bucket, name, row);
}

// As on the hosted service: an upload address is good for two hours.
const UPLOAD_TTL_SEC = 2 * 60 * 60;

/** Thrown inside the trial insert so that it is rolled back once the policies have accepted it. */
class TrialPassed extends Error {}

/**
 * An address anyone holding it may upload one object to, for the caller who may upload it now:
 * the caller's policies are tried with the row the upload would write, in a transaction that is
 * then undone. The token carries the owner and whether it may overwrite.
 */
export async function signUpload(
  ctx: StorageContext,
  auth: RequestAuth,
  bucket: string,
  name: string,
  upsert: boolean,
) {
  await findBucket(ctx.backend.db, bucket);
  try {
    await ctx.backend.asRole(auth, async (tx) => {
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3::uuid, $3::text)
         ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner' : ''}`,
        [bucket, name, auth.userId ?? null],
      );
      throw new TrialPassed();
    });
  } catch (e) {
    if (!(e instanceof TrialPassed)) throw fromDatabaseError(e) ?? e;
  }
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt(
    { url: `${bucket}/${name}`, owner: auth.userId ?? null, upsert, iat, exp: iat + UPLOAD_TTL_SEC },
    ctx.backend.settings.jwtSecret,
  );
  return { url: `/object/upload/sign/${bucket}/${name}?token=${token}`, token };
}

/**
 * Checks a signed upload address's token for this object; the upload then runs with the
 * server's rights, owned by whoever asked for the address, as storage-api does.
 */
export function uploadTokenFor(ctx: StorageContext, bucket: string, name: string, token: string | null) {
  const claims = signedClaims(ctx, bucket, name, token);
  const owner = typeof claims.owner === 'string' ? claims.owner : undefined;
  const auth: RequestAuth = { role: 'service_role', claims: { role: 'service_role' }, userId: owner, token: '' };
  return { auth, upsert: claims.upsert === true };
}
