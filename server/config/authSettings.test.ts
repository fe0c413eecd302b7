/*
 * Feeds small sets of environment values through the whole of `loadConfig` and looks only at the
 * `auth` part, or at the error raised.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

/**
 * Loading writes generated secrets into the data folder, so each call gets a folder of its own.
 */
const load = (env: Record<string, string>) =>
  loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'cv-auth-')), ...env }).auth;

describe('accounts settings', () => {
  // Confirmation needs both a mail server and the flag, which is on unless set: the last case has
  // the flag alone and stays false.
  it.each([
    [{}, false],
    [{ SMTP_URL: 'smtp://mail.example.com:587' }, true],
    [{ SMTP_URL: 'smtp://mail.example.com:587', MAIL_CONFIRMATION: 'off' }, false],
    [{ MAIL_CONFIRMATION: 'on' }, false],
  ])('%j requires confirmation: %s', (env, expected) => {
    expect(load(env).confirmationRequired).toBe(expected);
  });

  it.each([
    ['', false],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
  ])('TRUSTED_PROXY %j → %j', (value, expected) => {
    expect(load({ TRUSTED_PROXY: value }).trustedProxy).toEqual(expected);
  });

  it('turns Google on only with both client id and secret', () => {
    expect(load({}).google).toBeUndefined();
    expect(load({ GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 'secret' }).google?.clientId).toBe('id');
  });

  // For half a pair, the error names the setting that is absent, not the one given.
  it.each([
    [{ GOOGLE_CLIENT_ID: 'id' }, 'GOOGLE_CLIENT_SECRET'],
    [{ AUTH_REDIRECT_URLS: 'https://ok.example.com, not a url' }, 'AUTH_REDIRECT_URLS'],
    [{ PASSWORD_MIN_LENGTH: '0' }, 'PASSWORD_MIN_LENGTH'],
    [{ MAIL_CONFIRMATION: 'maybe' }, 'MAIL_CONFIRMATION'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => load(env)).toThrow(name);
  });
});
