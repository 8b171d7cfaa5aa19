import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

export type Field = readonly [name: string, value: string];

/** The text parts of a multipart/form-data body, in the order sent; file parts are skipped. */
export function readMultipart(req: IncomingMessage): Promise<Field[]> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fieldSize: 1024 * 1024 } });
    } catch (error) {
      // Not multipart (or no boundary): the caller refuses the request.
      req.resume();
      reject(error);
      return;
    }
    const fields: Field[] = [];
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('close', () => resolve(fields));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

/** Drains a body that is not read. */
export function skipBody(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on('end', resolve).on('error', () => resolve());
    req.resume();
  });
}
