/**
 * Stands in for the client library's realtime part, which the console never uses: the library
 * builds a realtime client in its constructor, and leaving the real one out keeps about a third of
 * the library out of every first screen. Subscribing fails loudly instead of silently doing nothing.
 */
export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }
  channel(): never {
    throw new Error('Realtime channels are not available in this application');
  }
  getChannels(): [] {
    return [];
  }
  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }
  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
