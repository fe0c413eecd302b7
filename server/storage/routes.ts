import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../http/context';

/** The bucket API under /storage/v1. */
export const storageRoutes: FastifyPluginAsync<AppContext> = async () => {};
