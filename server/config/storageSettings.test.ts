/*
 * Loads whole configurations and checks the `storage` part: a folder when no store is named,
 * otherwise the parsed location with its key pair. Refusals are compared as complete problem
 * lists, so an extra problem fails a test too.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

const load = (env: Record<string, string>) =>
  loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'cv-storage-')), ...env }).storage;

/**
 * Gives the problems of a refused configuration; other errors pass through, so that a failure of
 * another kind is not mistaken for a refusal.
 */
const problemsOf = (env: Record<string, string>) => {
  try {
    load(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  // Reached when the values were accepted: the empty list then fails the comparison with the
  // expected problem.
  return [];
};

describe('storage settings', () => {
  it('keeps files in the data folder without STORAGE_URL', () => {
    expect(load({})).toEqual({ kind: 'folder' });
  });

  it('reads the store and its key pair', () => {
    expect(
      load({
        STORAGE_URL: 's3://corvantis-files?region=eu-central-1',
        S3_ACCESS_KEY_ID: 'AKIAEXAMPLE',
        S3_SECRET_ACCESS_KEY: 'secret',
      }),
    ).toEqual({
      kind: 's3',
      location: expect.objectContaining({ bucket: 'corvantis-files', region: 'eu-central-1' }),
      credentials: { accessKeyId: 'AKIAEXAMPLE', secretAccessKey: 'secret' },
    });
    // A store without a key pair is accepted, and its credentials stay undefined.
    expect(load({ STORAGE_URL: 's3://corvantis-files' })).toMatchObject({
      kind: 's3',
      credentials: undefined,
    });
  });

  it.each([
    [{ STORAGE_URL: 'https://files.example' }, 'STORAGE_URL: STORAGE_URL must start with s3://'],
    [
      { STORAGE_URL: 's3://corvantis-files', S3_ACCESS_KEY_ID: 'AKIAEXAMPLE' },
      'S3_SECRET_ACCESS_KEY: An object store key needs both S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY',
    ],
  ])('refuses %j with a message that names the setting', (env, problem) => {
    expect(problemsOf(env)).toEqual([problem]);
  });
});
