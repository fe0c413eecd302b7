import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../http/context';

/** The table API under /rest/v1. */
export const restRoutes: FastifyPluginAsync<AppContext> = async () => {};
