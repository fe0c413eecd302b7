/**
 * Stands in for the accounts client's Ethereum wallet sign-in helpers: the console signs in with a
 * password or Google only. A wallet sign-in fails loudly instead.
 */
const unavailable = (): never => {
  throw new Error('Wallet sign-in is not available in this application');
};

export const createSiweMessage = unavailable;
export const fromHex = unavailable;
export const getAddress = unavailable;
export const toHex = unavailable;
