import { describe, expect, it } from 'vitest';
import { parseBackendConfig } from './config';

const valid = { backendUrl: null, publicKey: 'cv_anon_key', maxUploadBytes: 26_214_400 };

describe('parseBackendConfig', () => {
  it('takes the address, the public key and the upload limit', () => {
    expect(parseBackendConfig({ ...valid, backendUrl: 'https://ops.example.com' })).toEqual({
      data: { backendUrl: 'https://ops.example.com', publicKey: 'cv_anon_key', maxUploadBytes: 26_214_400 },
      error: null,
    });
  });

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
