import { isAuthError } from '@supabase/auth-js/dist/module/lib/errors.js';
import { _request } from '@supabase/auth-js/dist/module/lib/fetch.js';
import { resolveFetch } from '@supabase/auth-js/dist/module/lib/helpers.js';
import type { Fetch } from '@supabase/auth-js/dist/module/lib/fetch.js';

/**
 * Stands in for the accounts client's administration part, which needs the service key and so is
 * never used in a browser. The client itself calls one of its operations, ending a session on the
 * server at sign-out; that one is kept as the library has it, every other one fails loudly.
 */
export default class GoTrueAdminApi {
  private readonly url: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: Fetch;

  constructor({
    url = '',
    headers = {},
    fetch,
  }: {
    url?: string;
    headers?: Record<string, string>;
    fetch?: Fetch;
  }) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
  }

  async signOut(jwt: string, scope: 'global' | 'local' | 'others' = 'global') {
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}
