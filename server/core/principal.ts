/** Where a user record places its person: their store, region and supplier, each perhaps none. */
export interface Place {
  readonly storeId: string | null;
  readonly region: string | null;
  readonly supplierId: string | null;
}

export const Nowhere: Place = { storeId: null, region: null, supplierId: null };

/** Who a request acts for. */
export type Principal =
  | { readonly kind: 'anon' }
  | { readonly kind: 'service' }
  | {
      readonly kind: 'user';
      readonly userId: string;
      readonly email: string;
      readonly role: string;
      readonly place: Place;
    };

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal;
  }
}
