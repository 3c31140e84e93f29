import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config.ts';
import { serviceClient, startTestBackend } from './backend.ts';
import { parseProjectConfig, ProjectConfigError, readProjectConfig } from '../src/project-config.ts';

const supabaseDir = resolve(import.meta.dirname, '../../supabase');
const functionNames = readdirSync(join(supabaseDir, 'functions'), { withFileTypes: true })
  .filter(
    (d) => d.isDirectory() && !/^[_.]/.test(d.name) && existsSync(join(supabaseDir, 'functions', d.name, 'index.ts')),
  )
  .map((d) => d.name);

describe("the project's config.toml", () => {
  const config = readProjectConfig(supabaseDir, {});
  const pkg = JSON.parse(readFileSync(resolve(supabaseDir, '../package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };

  it.each(functionNames)('gives %s an import map pinning the versions the server runs', (name) => {
    const importMap = config.functions[name]?.importMap;
    expect(importMap, `[functions.${name}] import_map`).toBeDefined();
    const map = JSON.parse(readFileSync(join(supabaseDir, importMap!), 'utf8')) as { imports: Record<string, string> };
    for (const [bare, target] of Object.entries(map.imports)) {
      const version = { ...pkg.dependencies, ...pkg.devDependencies }[bare];
      expect(target).toBe(`npm:${bare}@${version}`);
    }
  });

  it('lets only the gateway callback and the auth hook through without a JWT', () => {
    const open = functionNames.filter((name) => config.functions[name]?.verifyJwt === false).sort();
    expect(open).toEqual(['payment-callback', 'send-sms-hook']);
  });

  it('sets the limits the local backend enforces, as on a hosted free project', () => {
    const settings = settingsFromEnv({}, { dataDir: undefined });
    expect(settings.maxUploadBytes).toBe(50 * 1024 * 1024);
    expect(settings.otp.resendSec).toBe(60);
    expect(settings.limits.smsSent.max).toBe(30);
    expect(settings.jwtExpirySec).toBe(3600);
    expect(settings.sendSmsHook).toEqual({ uri: undefined });
    expect(settings.sendSmsHookSecrets).toMatch(/^v1,whsec_[A-Za-z0-9+/=]{32,}$/);
  });
});

describe('reading config.toml', () => {
  it('takes env(NAME) values from the environment, and none when NAME is unset', () => {
    const text = `[auth.hook.send_sms]\nenabled = true\nuri = "env(HOOK_URI)"\nsecrets = "env(HOOK_SECRETS)"`;
    expect(parseProjectConfig(text, { HOOK_URI: 'https://x.example/hook' }).auth.sendSmsHook).toEqual({
      enabled: true,
      uri: 'https://x.example/hook',
      secrets: undefined,
    });
  });

  it('reads durations and sizes as the CLI writes them', () => {
    const c = parseProjectConfig(`[auth.sms]\nmax_frequency = "1m30s"\n[storage]\nfile_size_limit = "500KB"`, {});
    expect(c.auth.smsMaxFrequencySec).toBe(90);
    expect(c.storage.fileSizeLimitBytes).toBe(500_000);
  });

  it.each([
    ['not TOML', 'project_id = ', /not valid TOML/],
    ['a wrongly typed verify_jwt', '[functions.x]\nverify_jwt = "no"', /functions\.x\.verify_jwt .* boolean/],
    ['a duration without unit', '[auth.sms]\nmax_frequency = "60"', /auth\.sms\.max_frequency/],
    ['a size without unit', '[storage]\nfile_size_limit = "50"', /storage\.file_size_limit/],
  ])('refuses %s, naming the setting', (_, text, message) => {
    expect(() => parseProjectConfig(text, {})).toThrow(ProjectConfigError);
    expect(() => parseProjectConfig(text, {})).toThrow(message);
  });
});

describe("config.toml's storage limit", () => {
  it('refuses a file over it in a bucket without a limit of its own', async () => {
    const b = await startTestBackend({ project: parseProjectConfig('[storage]\nfile_size_limit = "1KB"', {}) });
    try {
      await b.db.query(`insert into storage.buckets (id, name, public) values ('cfg_open', 'cfg_open', true)`);
      const files = serviceClient(b).storage.from('cfg_open');
      expect((await files.upload('small.txt', new Uint8Array(1000), { contentType: 'text/plain' })).error).toBeNull();
      const over = await files.upload('big.txt', new Uint8Array(1001), { contentType: 'text/plain' });
      expect(over.error).toMatchObject({ statusCode: '413' });
    } finally {
      await b.close();
    }
  });
});
