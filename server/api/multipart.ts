import busboy from 'busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Field = readonly [name: string, value: string];

const MAX_FIELDS = 32;

// The text parts in the order sent, for the test controls' request log.
const orderedFields = new WeakMap<FastifyRequest, Field[]>();

export function formFieldsOf(request: FastifyRequest): Field[] | undefined {
  return orderedFields.get(request);
}

class BodyError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * multipart/form-data bodies as an object of their text parts (the last of a name
 * wins), within the route's body limit; file parts are refused.
 */
export function addMultipartParser(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? 16 * 1024;
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        limits: { fieldSize: limit, fields: MAX_FIELDS, files: 0, parts: MAX_FIELDS },
      });
    } catch {
      done(new BodyError('not a multipart body with a boundary', 400), undefined);
      return;
    }
    const fields: Field[] = [];
    let received = 0;
    let failed = false;
    const fail = (error: BodyError) => {
      if (failed) return;
      failed = true;
      payload.unpipe(parser);
      payload.resume();
      done(error, undefined);
    };
    payload.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) fail(new BodyError('body too large', 413));
    });
    parser.on('field', (name: string | undefined, value, info) => {
      // busboy passes a part without a name through; such a part names no field.
      if (!name) fail(new BodyError('a part without a name', 400));
      else if (info.valueTruncated) fail(new BodyError('field too large', 413));
      else fields.push([name, value]);
    });
    // The app's forms have a dozen fields: more is a wrong body, not a large one.
    parser.on('fieldsLimit', () => fail(new BodyError('too many fields', 400)));
    parser.on('partsLimit', () => fail(new BodyError('too many parts', 400)));
    parser.on('filesLimit', () => fail(new BodyError('no file parts here', 400)));
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('error', () => fail(new BodyError('malformed multipart body', 400)));
    parser.on('close', () => {
      if (failed) return;
      orderedFields.set(request, fields);
      done(null, Object.fromEntries(fields));
    });
    payload.pipe(parser);
  });
}
