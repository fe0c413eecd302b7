/** An S3-compatible store: one bucket of it, below an optional prefix. */
export interface S3Location {
  readonly bucket: string;
  /** Folder inside the bucket that holds this console's objects: empty, or ending in `/`. */
  readonly prefix: string;
  /** The store's address; the SDK's default (AWS) when absent. */
  readonly endpoint: string | undefined;
  readonly region: string;
  /** Names the bucket in the path instead of the host name, as most self-hosted stores need. */
  readonly forcePathStyle: boolean;
}

const DEFAULT_REGION = 'us-east-1';
const OPTIONS = ['endpoint', 'region', 'forcePathStyle'];
// S3's rules for bucket names: 3 to 63 lowercase letters, digits, dots and hyphens.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

const isHttpUrl = (value: string) => URL.canParse(value) && /^https?:$/.test(new URL(value).protocol);

/**
 * Reads `s3://bucket[/prefix]?endpoint=…&region=…&forcePathStyle=true`; a problem is a text that
 * says what is wrong. Keys never belong in it: they come from their own settings.
 */
export function parseStorageUrl(value: string): S3Location | { problem: string } {
  if (!URL.canParse(value)) return { problem: 'is not a URL' };
  const url = new URL(value);
  if (url.protocol !== 's3:') return { problem: 'must start with s3://' };
  if (url.username || url.password) {
    return { problem: 'must not hold keys: set S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY' };
  }
  if (!BUCKET_NAME.test(url.hostname)) return { problem: `"${url.hostname}" is not a bucket name` };
  const unknown = [...url.searchParams.keys()].find((name) => !OPTIONS.includes(name));
  if (unknown) return { problem: `has an unknown option "${unknown}" (known: ${OPTIONS.join(', ')})` };
  const endpoint = url.searchParams.get('endpoint') ?? undefined;
  if (endpoint !== undefined && !isHttpUrl(endpoint)) return { problem: 'endpoint must be an http(s) URL' };
  const pathStyle = url.searchParams.get('forcePathStyle') ?? 'false';
  if (pathStyle !== 'true' && pathStyle !== 'false')
    return { problem: 'forcePathStyle must be true or false' };
  const folders = decodeURIComponent(url.pathname).split('/').filter(Boolean);
  return {
    bucket: url.hostname,
    prefix: folders.map((folder) => `${folder}/`).join(''),
    endpoint,
    region: url.searchParams.get('region') || DEFAULT_REGION,
    forcePathStyle: pathStyle === 'true',
  };
}
