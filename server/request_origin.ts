import type { FastifyRequest } from 'fastify';

/** The origin the client reached the back end at, for the absolute addresses it hands out. */
export const requestOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;
