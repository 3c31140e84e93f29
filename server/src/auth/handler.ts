import type { Backend, RouteHandler } from '../context.ts';
import { getMe, signOut, updateMe } from './account.ts';
import { adminUsers } from './admin.ts';
import { authJson, failureResponse } from './reply.ts';
import { refusal } from './refusals.ts';
import { issueToken, sendOtp, signUp, verifyOtp } from './sign-in.ts';
import { toAuthFailure } from './transaction.ts';
import type { ApiRequest, Reply } from '../http.ts';

type Route = (b: Backend, req: ApiRequest) => Promise<Reply>;

const health: Route = async () =>
  authJson({ version: 'local', name: 'GoTrue', description: 'Taparin local auth service' });

const settings: Route = async () =>
  authJson({
    external: { email: true, phone: true, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: 'outbox',
    saml_enabled: false,
  });

const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/health': { GET: health },
  '/settings': { GET: settings },
  '/otp': { POST: sendOtp },
  '/verify': { POST: verifyOtp },
  '/signup': { POST: signUp },
  '/token': { POST: issueToken },
  '/logout': { POST: signOut },
  '/user': { GET: getMe, PUT: updateMe },
};

const ADMIN_USERS = /^\/admin\/users(?:\/([^/]+))?\/?$/;

/** The auth service (the hosted GoTrue's wire protocol) under /auth/v1. */
export function authHandler(b: Backend): RouteHandler {
  return async (req, path) => {
    try {
      const route = ROUTES[path]?.[req.method];
      if (route) return await route(b, req);
      const admin = ADMIN_USERS.exec(path);
      if (admin) return await adminUsers(b, req, admin[1]);
      throw refusal('not_found');
    } catch (e) {
      return failureResponse(toAuthFailure(e), { oauth: path === '/token' });
    }
  };
}
