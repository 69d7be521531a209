import type { FastifyRequest } from 'fastify';

/** The origin the browser used to reach this server, for the default callback addresses. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** One text value of the query; a repeated or missing key gives undefined. */
export function queryField(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The form fields of a POST, read from the raw body the stand-ins' own parser keeps. */
export function formFields(request: FastifyRequest): URLSearchParams {
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded') || typeof request.body !== 'string') {
    return new URLSearchParams();
  }
  return new URLSearchParams(request.body);
}

/** Fragment or query parameters, each value percent-encoded on its own (no "+" for spaces). */
export function encodeParams(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}
