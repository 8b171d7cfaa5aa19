/*
 * Posts forms over HTTP to a Fastify app on a free local port, whose one route echoes the ordered
 * fields and the merged body. One form is built by FormData; the others are put together by hand
 * around a fixed boundary, so that a case can break the framing at a chosen point.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { addMultipartParser, formFieldsOf } from './multipart';

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = Fastify({ logger: false });
  addMultipartParser(app);
  // The parser takes its limit from the route, so the 5000 characters of the last case below
  // exceed these 4096 bytes.
  app.post('/form', { bodyLimit: 4096 }, async (request) => ({
    fields: formFieldsOf(request),
    body: request.body,
  }));
  url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/form`;
});
afterAll(() => app.close());

const TYPE = 'multipart/form-data; boundary=XyZ';
/**
 * Leaves the closing --XyZ-- to the caller; extra lands in the header line, where a filename makes
 * it a file part.
 */
const part = (name: string, value: string, extra = '') =>
  `--XyZ\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
const post = (body: string | ArrayBuffer, contentType = TYPE) =>
  fetch(url, { method: 'POST', headers: { 'content-type': contentType }, body });

it('reads the text parts of a browser form in order, values whole', async () => {
  const form = new FormData();
  form.append('format', 'v2');
  form.append('user_id', '');
  form.append('text', '第3節\r\n--XyZ & "quoted" ; name="x"\r\n');
  form.append('format', 'v3');
  // Request serialises the form under a boundary of its own, so its content type must travel with
  // the bytes.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const answer = await post(await request.arrayBuffer(), request.headers.get('content-type')!);
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({
    fields: [
      ['format', 'v2'],
      ['user_id', ''],
      ['text', '第3節\r\n--XyZ & "quoted" ; name="x"\r\n'],
      ['format', 'v3'],
    ],
    // The last of a name wins, as in PHP.
    body: { format: 'v3', user_id: '', text: '第3節\r\n--XyZ & "quoted" ; name="x"\r\n' },
  });
  const quoted = await post(
    `preamble\r\n${part('a', '')}--XyZ--`,
    'multipart/form-data; boundary="XyZ"',
  );
  expect(await quoted.json()).toEqual({ fields: [['a', '']], body: { a: '' } });
});

// Cutting 4 characters off a part removes its value and breaks the blank line after the headers.
// 33 fields are one more than the parser's maximum of 32.
it.each([
  ['no boundary in the type', part('a', '1') + '--XyZ--', 'multipart/form-data', 400],
  ['no opening boundary', 'a=1', TYPE, 400],
  ['a truncated part', part('a', '1').slice(0, -4), TYPE, 400],
  ['no closing boundary', part('a', '1'), TYPE, 400],
  ['a file part', part('a', '1', '; filename="x.txt"') + '--XyZ--', TYPE, 400],
  [
    'a part without a name',
    '--XyZ\r\nContent-Disposition: form-data\r\n\r\n1\r\n--XyZ--',
    TYPE,
    400,
  ],
  ['a part without headers', '--XyZ\r\n1\r\n--XyZ--', TYPE, 400],
  [
    'too many fields',
    Array.from({ length: 33 }, () => part('f', 'v')).join('') + '--XyZ--',
    TYPE,
    400,
  ],
  ['a body over the limit', part('a', 'x'.repeat(5000)) + '--XyZ--', TYPE, 413],
])('refuses %s', async (_case, body, type, status) => {
  expect((await post(body, type)).status).toBe(status);
});
