import type { FastifyRequest } from 'fastify';

/** The path a request names, without its query. */
export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0] ?? '/';
