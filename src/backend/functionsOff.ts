/**
 * Stands in for the client library's edge-functions part, which the console never uses and its
 * backend does not serve. The library's error classes and regions stay the real ones, so that
 * checks against them keep working; invoking a function fails loudly instead of sending a request
 * nobody answers.
 */
export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types.js';

export class FunctionsClient {
  setAuth(): void {}
  invoke(): never {
    throw new Error('Edge functions are not available in this application');
  }
}
