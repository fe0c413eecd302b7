import { z } from 'zod';
import { loadOrCreateSecrets } from './secrets';

const MiB = 1024 * 1024;

const optionalText = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .optional();

const settingsSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().trim().min(1).default('0.0.0.0'),
  DATA_DIR: z.string().trim().min(1).default('./data'),
  DATABASE_URL: optionalText.pipe(z.url().optional()),
  SITE_URL: optionalText.pipe(z.url().optional()),
  JWT_SECRET: optionalText.pipe(z.string().min(32, 'JWT_SECRET needs at least 32 characters').optional()),
  SERVICE_KEY: optionalText.pipe(z.string().min(32, 'SERVICE_KEY needs at least 32 characters').optional()),
  ANON_KEY: optionalText.pipe(z.string().min(32, 'ANON_KEY needs at least 32 characters').optional()),
  SUPABASE_URL: optionalText.pipe(z.url().optional()),
  SUPABASE_SERVICE_ROLE_KEY: optionalText,
  CRON_SECRET: optionalText,
  MAX_UPLOAD_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(25 * MiB),
  MAX_BODY_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(1 * MiB),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export type Settings = z.infer<typeof settingsSchema>;

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly siteUrl: string | undefined;
  readonly jwtSecret: string;
  readonly serviceKey: string;
  readonly anonKey: string;
  /** Backend address and key that the scheduled-task hook uses; default to this server. */
  readonly hookBackendUrl: string | undefined;
  readonly hookServiceKey: string;
  readonly cronSecret: string | undefined;
  readonly maxUploadBytes: number;
  readonly maxBodyBytes: number;
  readonly logLevel: Settings['LOG_LEVEL'];
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** Reads the settings once, reporting every bad value together, and returns them frozen. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    throw new ConfigError(parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`));
  }
  const s = parsed.data;
  const secrets = loadOrCreateSecrets(s.DATA_DIR, {
    jwtSecret: s.JWT_SECRET,
    serviceKey: s.SERVICE_KEY,
    anonKey: s.ANON_KEY,
  });
  return Object.freeze({
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    databaseUrl: s.DATABASE_URL,
    siteUrl: s.SITE_URL,
    jwtSecret: secrets.jwtSecret,
    serviceKey: secrets.serviceKey,
    anonKey: secrets.anonKey,
    hookBackendUrl: s.SUPABASE_URL,
    hookServiceKey: s.SUPABASE_SERVICE_ROLE_KEY ?? secrets.serviceKey,
    cronSecret: s.CRON_SECRET,
    maxUploadBytes: s.MAX_UPLOAD_BYTES,
    maxBodyBytes: s.MAX_BODY_BYTES,
    logLevel: s.LOG_LEVEL,
  });
}
