import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/** How the test controls reshape an answer on the wire. */
export type AnswerShape = {
  status?: number;
  /** Send the headers and half the answer, then nothing until the connection closes. */
  stallBody?: boolean;
  padTo?: number;
  gzip?: boolean;
};

// Set only by the test and development controls; a production start never has one.
const shapes = new WeakMap<FastifyRequest, AnswerShape>();

export function shapeAnswer(request: FastifyRequest, shape: AnswerShape): void {
  shapes.set(request, shape);
}

// The web build of a development server on another port (expo start) sends
// these simple requests cross-origin; the exchanges carry no cookie.
const API_HEADERS = {
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
};

/** Writes an answer as it is, a text as text and anything else as JSON, shaped as told. */
export function writeRaw(
  res: ServerResponse,
  status: number,
  body: unknown,
  shape: AnswerShape = {},
): void {
  const isText = typeof body === 'string';
  let bytes = Buffer.from(isText ? body : JSON.stringify(body));
  if (shape.padTo !== undefined && shape.padTo > bytes.length) {
    bytes = Buffer.concat([bytes, Buffer.alloc(shape.padTo - bytes.length, ' ')]);
  }
  if (shape.gzip) bytes = gzipSync(bytes);
  res.writeHead(shape.status ?? status, {
    'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    ...(shape.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...API_HEADERS,
  });
  if (shape.stallBody) {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    return;
  }
  res.end(bytes);
}

/** Sends an exchange's answer, through the controls' shape when they set one. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: unknown,
): FastifyReply {
  const shape = shapes.get(request);
  if (shape) {
    reply.hijack();
    writeRaw(reply.raw, status, body, shape);
    return reply;
  }
  return reply.code(status).headers(API_HEADERS).send(body);
}
