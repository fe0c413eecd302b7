/*
 * Checks how a backend configuration is accepted or refused, first as a plain value given to the
 * parser, then as JSON text that the page reader takes from a settings element and hands to the
 * same parser. Both answer with a pair of data and error, one of them null. The page reader has a
 * third outcome, a bare null, for a page that holds no settings.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '../../shared/hostPage';
import { pageBackendConfig, parseBackendConfig } from './config';

/**
 * The limit is 25 * 1024 * 1024 bytes.
 */
const valid = { backendUrl: null, publicKey: 'cv_anon_key', maxUploadBytes: 26_214_400 };

describe('parseBackendConfig', () => {
  it('takes the address, the public key and the upload limit', () => {
    expect(parseBackendConfig({ ...valid, backendUrl: 'https://ops.example.com' })).toEqual({
      data: { backendUrl: 'https://ops.example.com', publicKey: 'cv_anon_key', maxUploadBytes: 26_214_400 },
      error: null,
    });
  });

  // The parser answers with the first fault it meets, checking object, address, key and limit in
  // that order, so each row carries a single fault. The expected texts are fragments of the full
  // messages.
  it.each([
    ['not an object', 'config', 'The backend configuration is not an object'],
    ['a bad address', { ...valid, backendUrl: 'not a url' }, 'The backend address is not a valid URL'],
    ['no public key', { ...valid, publicKey: '' }, 'The backend public key is missing'],
    ['no upload limit', { backendUrl: null, publicKey: 'k' }, 'The upload limit is not a positive'],
    ['a fractional upload limit', { ...valid, maxUploadBytes: 1.5 }, 'The upload limit is not a positive'],
    ['an upload limit of zero', { ...valid, maxUploadBytes: 0 }, 'The upload limit is not a positive'],
  ])('refuses %s', (_case, value, message) => {
    const { data, error } = parseBackendConfig(value);
    expect(data).toBeNull();
    expect(error?.message).toContain(message);
  });
});

describe('pageBackendConfig', () => {
  /** A page as the server serves it, with the given text in its settings block, or without one. */
  const pageWith = (text?: string) => ({
    getElementById: (id: string) =>
      text !== undefined && id === SETTINGS_ELEMENT_ID ? ({ textContent: text } as HTMLElement) : null,
  });

  it('takes the settings the server wrote into the page', () => {
    expect(pageBackendConfig(pageWith(JSON.stringify(valid)))).toEqual({ data: valid, error: null });
  });

  // Null has to stay distinct from an error: the client's start fetches `/config.json` on null,
  // but gives up on an error.
  it('is null for a page without them, which then asks the server', () => {
    expect(pageBackendConfig(pageWith())).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{"publicKey":', 'not valid JSON'],
    ['settings without a key', JSON.stringify({ ...valid, publicKey: '' }), 'public key is missing'],
  ])('refuses %s', (_case, text, message) => {
    expect(pageBackendConfig(pageWith(text))?.error?.message).toContain(message);
  });
});
