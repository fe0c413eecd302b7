import type { FastifyRequest } from 'fastify';

/**
 * Request fields for the log. Query strings can hold tokens (signed links, mail links), and
 * headers hold keys and sessions, so only the method and the bare path are written.
 */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, path: request.url.split('?')[0], id: request.id };
  },
};

export const logRedactions = ['req.headers.authorization', 'req.headers.apikey', 'req.headers.cookie'];
