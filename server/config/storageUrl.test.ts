/*
 * Checks both results of the parser: a full location with its defaults filled in, or an object
 * holding only a problem text.
 */
import { describe, expect, it } from 'vitest';
import { parseStorageUrl } from './storageUrl';

describe('parseStorageUrl', () => {
  // The prefix gains a closing slash: `/console/prod` becomes `console/prod/`, while a URL without
  // a path gives an empty one.
  it.each([
    [
      's3://corvantis-files',
      {
        bucket: 'corvantis-files',
        prefix: '',
        endpoint: undefined,
        region: 'us-east-1',
        forcePathStyle: false,
      },
    ],
    [
      's3://files.example/console/prod?endpoint=http://127.0.0.1:9000&region=eu-west-1&forcePathStyle=true',
      {
        bucket: 'files.example',
        prefix: 'console/prod/',
        endpoint: 'http://127.0.0.1:9000',
        region: 'eu-west-1',
        forcePathStyle: true,
      },
    ],
  ])('reads %s', (value, expected) => {
    expect(parseStorageUrl(value)).toEqual(expected);
  });

  // Each value breaks one rule, since the parser returns at the first problem it meets. The
  // capital in `Bucket` survives URL parsing because `s3:` is not one of the schemes whose host is
  // lowercased.
  it.each([
    ['not a URL', 'bucket-name', 'is not a URL'],
    ['another scheme', 'https://bucket-name', 'must start with s3://'],
    ['keys in the URL', 's3://AKIA:secret@bucket-name', 'must not hold keys'],
    ['a bucket name with capitals', 's3://Bucket', 'is not a bucket name'],
    ['an unknown option', 's3://bucket-name?pathStyle=true', 'unknown option "pathStyle"'],
    ['an endpoint that is no web address', 's3://bucket-name?endpoint=ftp://host', 'endpoint must be'],
    ['a flag that is no flag', 's3://bucket-name?forcePathStyle=yes', 'forcePathStyle must be'],
  ])('refuses %s', (_case, value, problem) => {
    expect(parseStorageUrl(value)).toEqual({ problem: expect.stringContaining(problem) });
  });
});
