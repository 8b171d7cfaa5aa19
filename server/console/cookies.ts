import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Cookies go over HTTPS only, except to a console opened on this machine itself. */
export function cookieSecure(request: FastifyRequest): boolean {
  return !LOOPBACK.has(request.hostname.replace(/:\d+$/, '').toLowerCase());
}

/** The form token; its secret cookie follows the request's Secure rule. */
export function csrfToken(request: FastifyRequest, reply: FastifyReply): string {
  return reply.generateCsrf({ secure: cookieSecure(request) });
}
