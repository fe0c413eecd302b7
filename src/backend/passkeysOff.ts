/**
 * Stands in for the accounts client's passkey part: the console's backend offers no passkeys, and
 * the real part would be in every first screen. The client builds the API object in its
 * constructor; any passkey ceremony fails loudly instead.
 */
const unavailable = (): never => {
  throw new Error('Passkeys are not available in this application');
};

export const createCredential = unavailable;
export const getCredential = unavailable;
export const deserializeCredentialCreationOptions = unavailable;
export const deserializeCredentialRequestOptions = unavailable;
export const serializeCredentialCreationResponse = unavailable;
export const serializeCredentialRequestResponse = unavailable;
export const browserSupportsWebAuthn = (): boolean => false;
export const webAuthnAbortService = { createNewAbortSignal: unavailable, cancelCeremony: () => undefined };

export class WebAuthnApi {
  enroll = unavailable;
  challenge = unavailable;
  verify = unavailable;
  authenticate = unavailable;
  register = unavailable;
}
