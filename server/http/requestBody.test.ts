import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';

import { BODY_IDLE_MS, BodyError, collectBody } from './requestBody';

function fakeRequest(declared?: number) {
  const destroy = jest.fn();
  const stream = new PassThrough();
  const req = Object.assign(stream, {
    headers: declared === undefined ? {} : { 'content-length': String(declared) },
    socket: { destroy },
  }) as unknown as IncomingMessage;
  return { req, stream, destroy };
}

const always = { take: () => true };

afterEach(() => {
  jest.useRealTimers();
});

test('a body that keeps coming is waited for; one silent for the idle limit is given up and its connection closed', async () => {
  jest.useFakeTimers();
  const { req, stream, destroy } = fakeRequest(100);
  const reading = collectBody(req, 1000, [], always);
  const outcome = reading.then(
    () => 'read',
    (error: unknown) => (error instanceof BodyError ? error.status : 'other'),
  );
  for (let i = 0; i < 3; i++) {
    stream.write(Buffer.alloc(10));
    await jest.advanceTimersByTimeAsync(BODY_IDLE_MS - 1000);
  }
  expect(destroy).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1000);
  expect(await outcome).toBe(408);
  expect(destroy).toHaveBeenCalled();
});

test.each([
  ['within its limits', 100, Infinity, 'read'],
  ['over the size limit', 2000, Infinity, 413],
  ['over the address allowance', 100, 50, 503],
])('a body %s', async (_label, size, allowanceBytes, expected) => {
  const { req, stream } = fakeRequest();
  let held = 0;
  const allowance = { take: (n: number) => (held += n) <= allowanceBytes };
  const outcome = collectBody(req, 1000, [], allowance).then(
    (body) => (body.length === size ? 'read' : 'short'),
    (error: unknown) => (error instanceof BodyError ? error.status : 'other'),
  );
  for (let sent = 0; sent < size; sent += 25) stream.write(Buffer.alloc(25));
  stream.end();
  expect(await outcome).toBe(expected);
});
