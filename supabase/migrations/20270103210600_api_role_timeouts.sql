-- Statement time limits of the API roles, as a hosted project has them: one slow statement must
-- not hold a shared connection, and every request queued behind it, for long. The backend
-- applies the role's settings when it takes on the role for a request, as PostgREST does.
alter role authenticated set statement_timeout = '8s';
alter role anon set statement_timeout = '3s';
