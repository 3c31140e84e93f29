import { AuthError, type Backend, type RequestAuth, type RouteHandler } from '../context.ts';
import type { QueryResult } from '../db/database.ts';
import { type ApiRequest, json, type Reply } from '../http.ts';
import { nestsDeeperThan, tooDeepMessage } from '../json-depth.ts';
import type { Catalog, Catalogs } from './catalog.ts';
import { errorResponse, RestError } from './errors.ts';
import { readAccept, readPreferences, requestSchema } from './headers.ts';
import { parseQuery } from './parse-query.ts';
import { mayRefuse, type Outcome, outcomeOf, type Plan, respond } from './plan.ts';
import { callPlan } from './plan-rpc.ts';
import {
  deletePlan,
  findRelation,
  insertPlan,
  type Method,
  readPlan,
  type TableRequest,
  updatePlan,
} from './plan-table.ts';
import { SchemaCache } from './schema-cache.ts';
import { ident } from './sql.ts';

const METHODS = new Set<string>(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);

/** The gateway answers a missing or bad api key; PostgREST itself answers a bad or expired token. */
export function authErrorResponse(e: AuthError): Reply {
  if (e.reason === 'bad_jwt') return json({ code: 'PGRST301', details: null, hint: null, message: e.message }, 401);
  if (e.reason === 'expired') return json({ code: 'PGRST303', details: null, hint: null, message: e.message }, 401);
  return json({ message: e.message }, e.status);
}

async function readBody(req: ApiRequest, optional: boolean): Promise<unknown> {
  const text = await req.jsonText().catch(() => {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The request body is not valid UTF-8');
  });
  if (text.trim() === '' && optional) return undefined;
  if (nestsDeeperThan(text)) throw new RestError(400, 'PGRST102', tooDeepMessage);
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** A function call's body sent as plain text or XML rather than JSON. */
function textBodyType(req: ApiRequest): 'text' | 'xml' | undefined {
  const type = (req.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'text/plain' ? 'text' : type === 'text/xml' ? 'xml' : undefined;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

type Planner = (catalogs: Catalogs) => Plan;

/** Reads the request into a function of the catalog, so a miss can be planned again after one reload. */
async function plannerFor(req: ApiRequest, path: string, schemas: readonly string[]): Promise<Planner> {
  const method = req.method.toUpperCase();
  if (!METHODS.has(method)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const write = method !== 'GET' && method !== 'HEAD';
  const schema = requestSchema(req.headers, write, schemas);
  const inSchema = (catalogs: Catalogs): Catalog => catalogs.get(schema)!;
  const segments = path.split('/').filter(Boolean).map(decodeSegment);
  const prefs = readPreferences(req.headers);
  const accept = readAccept(req.headers);

  if (segments.length === 2 && segments[0] === 'rpc') {
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      throw new RestError(405, 'PGRST101', 'Only GET, HEAD or POST are allowed for calling functions');
    }
    const text = method === 'POST' ? textBodyType(req) : undefined;
    const body = method === 'POST' && !text ? ((await readBody(req, true)) ?? {}) : undefined;
    const call = {
      method,
      name: segments[1]!,
      search: req.searchParams,
      prefs,
      accept,
      body,
      text: text && { type: text, value: await req.text() },
    } as const;
    return (catalogs) => callPlan(inSchema(catalogs), call);
  }
  if (segments.length !== 1) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');

  const name = segments[0]!;
  const table: TableRequest = {
    method: method as Method,
    query: parseQuery(req.searchParams),
    prefs,
    accept,
    body: method === 'POST' || method === 'PATCH' ? await readBody(req, false) : undefined,
  };
  const plan = { GET: readPlan, HEAD: readPlan, POST: insertPlan, PATCH: updatePlan, DELETE: deletePlan }[table.method];
  return (catalogs) => {
    const catalog = inSchema(catalogs);
    return plan(catalog, findRelation(catalog, name), table);
  };
}

// Reads repeat: the same list asked for by every client, page after page.
const READ_PLANS_KEPT = 1000;

/**
 * Everything a read's plan is made of, or undefined for a write (its body is part of it). Who
 * asks is not: the plan is the same statement for every caller, the database applies its rules.
 */
function readKey(req: ApiRequest, path: string): string | undefined {
  if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
  const h = req.headers;
  return [req.method, path, req.search, h.get('prefer'), h.get('accept'), h.get('accept-profile')].join('\0');
}

/**
 * PostgREST's wire protocol over the exposed schemas: each request becomes one statement
 * that builds its JSON answer in the database, run in one transaction as the caller's role.
 */
export function restHandler(b: Backend): RouteHandler {
  const { schemas, extraSearchPath } = b.settings.project.api;
  const schema = new SchemaCache(b.db, schemas);
  // Each exposed schema's search path: itself first, then the extra ones, as PostgREST sets it.
  const searchPaths = new Map(
    schemas.map((s) => [s, [...new Set([s, ...extraSearchPath])].map(ident).join(', ')] as const),
  );
  const readPlans = new Map<string, { catalog: Catalogs; plan: Plan }>();

  /** A read's plan made before for the catalog still in use, or made now (and kept if it is a read). */
  async function planOf(req: ApiRequest, path: string): Promise<Plan> {
    const key = readKey(req, path);
    const kept = key === undefined ? undefined : readPlans.get(key);
    if (kept && kept.catalog === schema.loaded()) return kept.plan;
    const planner = await plannerFor(req, path, schemas);
    let catalog = await schema.get();
    let plan: Plan;
    try {
      plan = planner(catalog);
    } catch (e) {
      if (!(e instanceof RestError && e.catalogMiss)) throw e;
      catalog = await schema.refreshAfter(catalog);
      plan = planner(catalog);
    }
    if (key !== undefined) {
      if (readPlans.size >= READ_PLANS_KEPT) readPlans.clear();
      readPlans.set(key, { catalog, plan });
    }
    return plan;
  }

  return async (req, path) => {
    let auth: RequestAuth;
    try {
      auth = b.authenticate(req);
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(e);
      throw e;
    }
    try {
      const plan = await planOf(req, path);
      // Only an answer that can still be refused needs the statement kept undoable until it is read.
      let outcome: Outcome | undefined;
      const check = mayRefuse(plan)
        ? (r: QueryResult<Record<string, unknown>>) => void (outcome = outcomeOf(plan, r))
        : undefined;
      const method = req.method.toUpperCase();
      const readOnly = method === 'GET' || method === 'HEAD';
      const request = {
        method,
        path: `/${path.replace(/^\/+/, '')}`,
        headers: req.headersJson(),
        searchPath: searchPaths.get(requestSchema(req.headers, !readOnly, schemas))!,
      };
      const result = await b.runAsRole(auth, { sql: plan.sql, params: plan.params }, check, { readOnly, request });
      return respond(plan, outcome ?? outcomeOf(plan, result));
    } catch (e) {
      return errorResponse(e, auth.role);
    }
  };
}
