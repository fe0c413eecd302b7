import { createHmac } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { StorageErrors } from './errors';

/** The longest validity a signed link may be given: one year. */
export const MAX_EXPIRES_IN_SECONDS = 365 * 24 * 60 * 60;

/**
 * Tokens of signed links: HS256 JWTs that name one object (`<bucket>/<path>`) and expire. Their key
 * is derived from the server secret for this one purpose, so a link token can never pass as a
 * session token, nor a session token as a link.
 */
export class SignedLinks {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('corvantis/storage/signed-link').digest();
  }

  sign(objectKey: string, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ url: objectKey })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  /** Throws a 400 ApiError unless the token is intact, unexpired and names this object. */
  async verify(objectKey: string, token: string): Promise<void> {
    let url: unknown;
    try {
      ({
        payload: { url },
      } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['exp'] }));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired)
        throw StorageErrors.invalidToken('The signed link has expired');
      if (error instanceof joseErrors.JOSEError)
        throw StorageErrors.invalidToken('The signed link is invalid');
      throw error;
    }
    if (url !== objectKey) throw StorageErrors.invalidToken('The signed link is not valid for this object');
  }
}
