import type { Backend, RouteHandler } from '../context.ts';
import { json } from '../http.ts';

export function functionsHandler(_b: Backend): RouteHandler {
  return async () => json({ message: 'Not implemented' }, 501);
}
