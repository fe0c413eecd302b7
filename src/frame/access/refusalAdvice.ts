/** The backend's code for an account that is suspended. */
const SUSPENDED = 'user_banned';

/**
 * The message for a refused sign-in or session, with whom to ask when the account itself is
 * suspended: the person cannot fix that alone.
 */
export function withAccessAdvice(error: { message: string; code?: string | undefined }): string {
  return error.code === SUSPENDED
    ? `${error.message}. Ask your store manager or head office to reactivate it.`
    : error.message;
}
