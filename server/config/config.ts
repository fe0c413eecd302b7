import { z } from 'zod';
import { httpProcessCount } from './processCount';
import { loadOrCreateSecrets } from './secrets';
import { parseStorageUrl, type S3Location } from './storageUrl';

const MiB = 1024 * 1024;

const optionalText = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .optional();

const flag = (fallback: boolean) =>
  z
    .enum(['true', 'false', '1', '0', 'on', 'off', 'yes', 'no'])
    .default(fallback ? 'true' : 'false')
    .transform((v) => ['true', '1', 'on', 'yes'].includes(v));

const listOfUrls = z
  .string()
  .default('')
  .transform((v) =>
    v
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean),
  )
  .pipe(z.array(z.url()));

/** A hop count, or a comma-separated list of proxy addresses and CIDR ranges; unset trusts none. */
const trustedProxy = z
  .string()
  .trim()
  .default('')
  .transform((v): false | number | string[] => {
    if (v === '' || v === 'false') return false;
    if (/^\d+$/.test(v)) return Number(v);
    return v
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  });

const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);

const MINUTES_MESSAGE = 'SCHEDULE_EVERY_MINUTES must be a whole number of minutes from 0 (off) to 1440';
/** Minutes between runs of the clock; 0 turns it off. */
const scheduleMinutes = z
  .string()
  .trim()
  .regex(/^\d{1,4}$/, MINUTES_MESSAGE)
  .default('15')
  .transform(Number)
  .pipe(z.number().max(1440, MINUTES_MESSAGE));

const settingsSchema = z
  .object({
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
    SCHEDULE_EVERY_MINUTES: scheduleMinutes,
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
    HTTP_PROCESSES: optionalText.pipe(
      z.coerce.number<string | undefined>().int().positive().max(64).optional(),
    ),
    LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
    SMTP_URL: optionalText.pipe(z.url().optional()),
    MAIL_FROM: z.string().trim().min(1).default('Corvantis <no-reply@corvantis.local>'),
    MAIL_CONFIRMATION: flag(true),
    AUTH_REDIRECT_URLS: listOfUrls,
    TRUSTED_PROXY: trustedProxy,
    ACCESS_TOKEN_TTL_SECONDS: positiveInt(3600),
    MAIL_LINK_TTL_SECONDS: positiveInt(3600),
    PASSWORD_MIN_LENGTH: z.coerce.number().int().min(1).max(64).default(8),
    AUTH_RATE_LIMIT_WINDOW_SECONDS: positiveInt(300),
    AUTH_RATE_LIMIT_PER_ADDRESS: positiveInt(10),
    AUTH_RATE_LIMIT_PER_CLIENT: positiveInt(100),
    AUTH_RATE_LIMIT_PER_ADDRESS_ALL_CLIENTS: positiveInt(100),
    STORAGE_URL: optionalText,
    S3_ACCESS_KEY_ID: optionalText,
    S3_SECRET_ACCESS_KEY: optionalText,
    GOOGLE_CLIENT_ID: optionalText,
    GOOGLE_CLIENT_SECRET: optionalText,
    GOOGLE_AUTHORIZE_URL: z.url().default('https://accounts.google.com/o/oauth2/v2/auth'),
    GOOGLE_TOKEN_URL: z.url().default('https://oauth2.googleapis.com/token'),
    GOOGLE_USERINFO_URL: z.url().default('https://openidconnect.googleapis.com/v1/userinfo'),
  })
  .superRefine((s, context) => {
    if ((s.GOOGLE_CLIENT_ID === undefined) !== (s.GOOGLE_CLIENT_SECRET === undefined)) {
      context.addIssue({
        code: 'custom',
        path: [s.GOOGLE_CLIENT_ID === undefined ? 'GOOGLE_CLIENT_ID' : 'GOOGLE_CLIENT_SECRET'],
        message: 'Google sign-in needs both GOOGLE_CLIENT_ID and GOOGLE_CLIENT_SECRET',
      });
    }
    if ((s.S3_ACCESS_KEY_ID === undefined) !== (s.S3_SECRET_ACCESS_KEY === undefined)) {
      context.addIssue({
        code: 'custom',
        path: [s.S3_ACCESS_KEY_ID === undefined ? 'S3_ACCESS_KEY_ID' : 'S3_SECRET_ACCESS_KEY'],
        message: 'An object store key needs both S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY',
      });
    }
    const storage = s.STORAGE_URL === undefined ? undefined : parseStorageUrl(s.STORAGE_URL);
    if (storage && 'problem' in storage) {
      context.addIssue({ code: 'custom', path: ['STORAGE_URL'], message: `STORAGE_URL ${storage.problem}` });
    }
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
  /** Minutes between the clock's runs of the scheduled work; 0 leaves them to the hook. */
  readonly scheduleEveryMinutes: number;
  readonly maxUploadBytes: number;
  readonly maxBodyBytes: number;
  readonly logLevel: Settings['LOG_LEVEL'];
  /** Processes serving HTTP; one runs the server without a primary. */
  readonly httpProcesses: number;
  /** Where stored files are kept: the data folder, or an S3-compatible store. */
  readonly storage: StorageConfig;
  readonly auth: AuthConfig;
}

export type StorageConfig =
  | { readonly kind: 'folder' }
  | {
      readonly kind: 's3';
      readonly location: S3Location;
      /** The store's key; without one, the SDK's own chain (environment, instance role) applies. */
      readonly credentials: { readonly accessKeyId: string; readonly secretAccessKey: string } | undefined;
    };

function storageOf(s: Settings): StorageConfig {
  const location = s.STORAGE_URL === undefined ? undefined : parseStorageUrl(s.STORAGE_URL);
  if (!location || 'problem' in location) return { kind: 'folder' };
  const credentials =
    s.S3_ACCESS_KEY_ID && s.S3_SECRET_ACCESS_KEY
      ? { accessKeyId: s.S3_ACCESS_KEY_ID, secretAccessKey: s.S3_SECRET_ACCESS_KEY }
      : undefined;
  return Object.freeze({ kind: 's3', location, credentials });
}

export interface GoogleConfig {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly authorizeUrl: string;
  readonly tokenUrl: string;
  readonly userinfoUrl: string;
}

export interface AuthConfig {
  /** SMTP server for mail; without it mail is written under the data folder. */
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** Whether a new account must confirm its address; only when mail can be delivered. */
  readonly confirmationRequired: boolean;
  /** Further allowed redirect origins or address prefixes, beside the site's own origin. */
  readonly redirectUrls: readonly string[];
  /** Which peers may set X-Forwarded-For (a hop count or addresses); false trusts none. */
  readonly trustedProxy: false | number | readonly string[];
  readonly accessTokenTtlSeconds: number;
  readonly mailLinkTtlSeconds: number;
  readonly passwordMinLength: number;
  readonly rateLimit: {
    readonly windowSeconds: number;
    /** Sign-ups and resets of one address; failed sign-ins of one address from one client. */
    readonly perAddress: number;
    /** Sign-ups, resets and mail links of one client. */
    readonly perClient: number;
    /** Failed sign-ins of one address from all clients together. */
    readonly perAddressAllClients: number;
  };
  /** Google sign-in, when a client id and secret are set. */
  readonly google: GoogleConfig | undefined;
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
  // The public key is handed to every browser; were it the service key, every browser would have
  // full access.
  if (secrets.serviceKey === secrets.anonKey) {
    throw new ConfigError(['SERVICE_KEY and ANON_KEY must differ']);
  }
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
    scheduleEveryMinutes: s.SCHEDULE_EVERY_MINUTES,
    maxUploadBytes: s.MAX_UPLOAD_BYTES,
    maxBodyBytes: s.MAX_BODY_BYTES,
    logLevel: s.LOG_LEVEL,
    httpProcesses: httpProcessCount(s.HTTP_PROCESSES),
    storage: storageOf(s),
    auth: Object.freeze({
      smtpUrl: s.SMTP_URL,
      mailFrom: s.MAIL_FROM,
      confirmationRequired: s.SMTP_URL !== undefined && s.MAIL_CONFIRMATION,
      redirectUrls: s.AUTH_REDIRECT_URLS,
      trustedProxy: s.TRUSTED_PROXY,
      accessTokenTtlSeconds: s.ACCESS_TOKEN_TTL_SECONDS,
      mailLinkTtlSeconds: s.MAIL_LINK_TTL_SECONDS,
      passwordMinLength: s.PASSWORD_MIN_LENGTH,
      rateLimit: {
        windowSeconds: s.AUTH_RATE_LIMIT_WINDOW_SECONDS,
        perAddress: s.AUTH_RATE_LIMIT_PER_ADDRESS,
        perClient: s.AUTH_RATE_LIMIT_PER_CLIENT,
        perAddressAllClients: s.AUTH_RATE_LIMIT_PER_ADDRESS_ALL_CLIENTS,
      },
      google:
        s.GOOGLE_CLIENT_ID && s.GOOGLE_CLIENT_SECRET
          ? {
              clientId: s.GOOGLE_CLIENT_ID,
              clientSecret: s.GOOGLE_CLIENT_SECRET,
              authorizeUrl: s.GOOGLE_AUTHORIZE_URL,
              tokenUrl: s.GOOGLE_TOKEN_URL,
              userinfoUrl: s.GOOGLE_USERINFO_URL,
            }
          : undefined,
    }),
  });
}
