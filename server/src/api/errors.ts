import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with its HTTP status; the handler below turns it into `{ "error": message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} no existe`);
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** Every failure answers JSON `{ "error": "..." }`; details of a server fault stay in the log. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ error: `Parámetro inválido: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    // Our own refusals say why, whatever their status (507 when the uploads are full).
    if (error instanceof HttpError || (status >= 400 && status < 500))
      return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'Error interno del servidor' });
  });
}
