/** Who a request acts for. */
export type Principal =
  | { readonly kind: 'anon' }
  | { readonly kind: 'service' }
  | { readonly kind: 'user'; readonly userId: string; readonly email: string; readonly role: string };

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal;
  }
}
