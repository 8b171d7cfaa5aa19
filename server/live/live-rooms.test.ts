/*
 * Exercises follow-along rooms at three levels: raw clients that speak the wire by hand, the app's
 * own presenter and follower clients, and the hubs called directly. A raw client hands out answers
 * strictly in arrival order, so each expected answer also shows that nothing else came before it.
 * The app's clients report through status callbacks instead, which the tests collect and poll with
 * `until`. Restart cases stop a service and start another on the same port, and the Redis cases
 * run two servers against one store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandIn } from '../index';
import { createRedisHub } from './redis-hub';
import { createLocalHub, type RoomEvent } from './room-hub';
import { followRoom, openPresenterRoom, type FollowerStatus } from '../../src/sync/live-rooms';
import { LIVE_MESSAGE_LIMIT, liveSocketUrl } from '../../src/sync/live-messages';
import { startRedis, redisAvailable, type TestRedis } from '../../test/redis-server';
import {
  nodeSocket,
  place,
  rawClient,
  startRoomServer,
  until,
  type RoomServer,
} from './live-test-clients';

/**
 * Must be the first exchange on the connection: the server accepts a create only while the
 * connection has no role. A refusal such as the rate limit throws here, with the answer in the
 * message, rather than failing later on a missing code.
 */
async function openRoom(server: RoomServer) {
  const host = await rawClient(server.url);
  host.send({ t: 'create' });
  const created = await host.next();
  if (created.t !== 'created') throw new Error(`no room: ${JSON.stringify(created)}`);
  return { host, code: created.code, token: created.token };
}

describe('rooms in one process', () => {
  let server: RoomServer;
  // A new server per test also means new rate-limit buckets, so the rooms and joins of one test
  // don't use up the next one's allowance.
  beforeEach(async () => {
    server = await startRoomServer();
  });
  afterEach(() => server.close());

  it('gives a joining follower the whole state, then every change; only the presenter drives', async () => {
    const { host, code } = await openRoom(server);
    // The pattern leaves out 0, 1, I, L and O.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);
    // A state gets no answer when it is accepted, so there is nothing to wait for on the host
    // here.
    host.send({ t: 'state', state: place(2) });

    const early = await rawClient(server.url);
    early.send({ t: 'join', code });
    expect(await early.next()).toEqual({ t: 'state', state: place(2) });

    host.send({ t: 'state', state: place(3, { blank: true }) });
    expect(await early.next()).toEqual({ t: 'state', state: place(3, { blank: true }) });

    const late = await rawClient(server.url);
    late.send({ t: 'join', code });
    expect(await late.next()).toEqual({ t: 'state', state: place(3, { blank: true }) });

    // A follower cannot drive, nor take the room without its token.
    late.send({ t: 'state', state: place(1, { seq: 99 }) });
    expect(await late.next()).toEqual({ t: 'error', reason: 'forbidden' });
    // This needs a connection without a role: one that already follows would be refused as invalid
    // before its token was looked at.
    const intruder = await rawClient(server.url);
    intruder.send({ t: 'host', code, token: 'guess', state: place(1, { seq: 99 }) });
    expect(await intruder.next()).toEqual({ t: 'error', reason: 'forbidden' });

    // Also shows that neither refused state got in: had seq 99 been accepted, this change with seq
    // 4 would count as late and be dropped before reaching the followers.
    host.send({ t: 'state', state: place(4) });
    expect(await early.next()).toEqual({ t: 'state', state: place(4) });
    expect(await late.next()).toEqual({ t: 'state', state: place(4) });

    host.send({ t: 'end' });
    expect(await early.next()).toEqual({ t: 'ended' });
    expect(await late.next()).toEqual({ t: 'ended' });
    // The presenter's connection is told as well, and this is its first answer since the room was
    // created.
    expect(await host.next()).toEqual({ t: 'ended' });
    const after = await rawClient(server.url);
    after.send({ t: 'join', code });
    expect(await after.next()).toEqual({ t: 'ended' });
  });

  it('answers an unknown code plainly, and limits the joins a client may try', async () => {
    // A clock that stands still: no join comes back to the client however slow the run.
    await server.close();
    // The standing clock matters because joins refill at 30 a minute, one every two seconds. The
    // replacement server is the one afterEach closes.
    server = await startRoomServer({ now: () => 0 });
    const answers = [];
    // A fresh connection per guess: the limit is the client's, not the connection's.
    for (let i = 0; i < 21; i++) {
      const guesser = await rawClient(server.url);
      guesser.send({ t: 'join', code: 'ZZZZZZ' });
      answers.push(await guesser.next());
      guesser.socket.close();
    }
    // All guesses come from one address and so share one bucket of 20: guesses 1 to 20 each take a
    // token, and the 21st finds none. Without the resume flag an unknown code is refused at once
    // instead of being left waiting.
    expect(answers.slice(0, 20)).toEqual(Array(20).fill({ t: 'error', reason: 'unknown' }));
    expect(answers[20]).toEqual({ t: 'error', reason: 'rate' });
  });

  // A string row goes out as it stands, which is how broken JSON reaches the server; the objects
  // are serialised first. The sender is the room's presenter, so the bad states can't be refused
  // for lack of the role, only for their content.
  it.each([
    ['not JSON', '{"t":'],
    ['an unknown type', { t: 'drive' }],
    ['a malformed code', { t: 'join', code: 'abc' }],
    ['a stanza past the count', { t: 'state', state: place(5) }],
    ['a hymn code with a quote', { t: 'state', state: place(1, { hymn: "a'b" }) }],
    ['a fractional stanza', { t: 'state', state: place(1.5) }],
  ])('refuses %s and changes nothing', async (_name, message) => {
    const { host, code } = await openRoom(server);
    host.send({ t: 'state', state: place(1) });
    host.send(message);
    expect(await host.next()).toEqual({ t: 'error', reason: 'invalid' });
    // A newcomer reads the stored state, so this shows that the bad message neither replaced it
    // nor ended the room.
    const follower = await rawClient(server.url);
    follower.send({ t: 'join', code });
    expect(await follower.next()).toEqual({ t: 'state', state: place(1) });
  });

  it('closes a connection that sends a message over the size limit', async () => {
    const { host } = await openRoom(server);
    // The hymn alone fills the limit, and the JSON around it takes the message over. The WebSocket
    // layer enforces this through maxPayload, with close code 1009, before the message is parsed.
    host.send({ t: 'state', state: place(1, { hymn: 'x'.repeat(LIVE_MESSAGE_LIMIT) }) });
    expect(await host.closed).toBe(1009);
  });
});

describe("the app's clients", () => {
  let server: RoomServer;
  beforeEach(async () => {
    server = await startRoomServer();
  });
  afterEach(() => server.close());

  it('send a key held down as its newest place, and tell a follower of an unknown or ended room', async () => {
    let code = '';
    const presenter = openPresenterRoom(
      server.url,
      (status) => {
        if (status.kind === 'open') code = status.code;
      },
      nodeSocket,
    );
    // Shown before the room has a code. The follower below can only get a state if the client
    // holds this place until the room is open.
    presenter.show(place(0));
    await until(() => code !== '');
    const seen: FollowerStatus[] = [];
    const follower = followRoom(server.url, code, (status) => seen.push(status), nodeSocket);
    await until(() => seen.some((status) => status.kind === 'following' && status.state));

    // Forty calls run in one go without yielding, for only four different places. The follower
    // must end on stanza 4 yet see fewer than ten following statuses, the first ones after joining
    // included.
    for (let stanza = 1; stanza <= 4; stanza++) {
      for (let repeat = 0; repeat < 10; repeat++) presenter.show(place(stanza));
    }
    const stanzaNow = () => {
      const last = seen.at(-1);
      return last?.kind === 'following' ? last.state?.stanza : undefined;
    };
    await until(() => stanzaNow() === 4);
    expect(seen.filter((status) => status.kind === 'following').length).toBeLessThan(10);

    presenter.end();
    await until(() => seen.at(-1)?.kind === 'ended');
    follower.close();

    const unknown: FollowerStatus[] = [];
    followRoom(server.url, 'ZZZZZZ', (status) => unknown.push(status), nodeSocket);
    await until(() => unknown.at(-1)?.kind === 'unknown');
  });
});

describe('an idle room', () => {
  it('ends once the idle time has passed without a change, and its code stays ended', async () => {
    let now = 0;
    const hub = createLocalHub({ idleMs: 1000, endedMs: 5000, now: () => now });
    const events: [string, RoomEvent][] = [];
    hub.onEvent((code, event) => events.push([code, event]));
    await hub.create('AAAAAA');
    await hub.put('AAAAAA', place(1));
    now = 999;
    // The empty list shows that this hub ends idle rooms by its own clock, not only those named by
    // the caller. At 999 the room is 1 ms short of its idle time.
    await hub.sweep([]);
    expect(await hub.get('AAAAAA')).toEqual({ kind: 'open', state: place(1) });
    // The look-up at 999 did not renew the room: only the change at 0 counts, so 1000 is enough to
    // end it.
    now = 1000;
    await hub.sweep([]);
    expect(events.at(-1)).toEqual(['AAAAAA', { kind: 'ended' }]);
    expect(await hub.get('AAAAAA')).toEqual({ kind: 'ended' });
    // At 1000 the ended code is still within its 5000 ms of being remembered, so it can't be
    // handed out again.
    expect(await hub.create('AAAAAA')).toBe(false);
  });
});

describe('after a restart of the service', () => {
  it('brings every follower back on the current stanza', async () => {
    // The stand-in on the same data and port, as a restarted service would be.
    const dataDir = mkdtempSync(join(tmpdir(), 'live-restart-'));
    let service = await startStandIn({ dataDir });
    const url = liveSocketUrl(service.url);
    let code = '';
    let presenterStatus = '';
    const presenter = openPresenterRoom(
      url,
      (status) => {
        presenterStatus = status.kind;
        if (status.kind === 'open') code = status.code;
      },
      nodeSocket,
    );
    presenter.show(place(1));
    await until(() => code !== '');

    const seen: FollowerStatus[][] = [[], [], []];
    const followers = seen.map((list) =>
      followRoom(url, code, (status) => list.push(status), nodeSocket),
    );
    const stanzaOf = (list: FollowerStatus[]) => {
      const last = list.at(-1);
      return last?.kind === 'following' ? last.state?.stanza : undefined;
    };
    await until(() => seen.every((list) => stanzaOf(list) === 1));

    // Read before closing, because the clients keep dialling the URL they were given and the new
    // service must listen there.
    const port = Number(new URL(service.url).port);
    await service.close();
    await until(() => seen.every((list) => list.at(-1)?.kind === 'lost'));
    // The presenter turns on while the service is down.
    presenter.show(place(2));
    service = await startStandIn({ dataDir, port });
    // Followers and presenter may reconnect in any order: a follower that rejoins first with the
    // resume flag is kept waiting until the presenter's state arrives. The presenter's token must
    // also still match, so the restarted service needs the same secret.
    await until(() => seen.every((list) => stanzaOf(list) === 2));
    await until(() => presenterStatus === 'open');

    for (const follower of followers) follower.close();
    presenter.end();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('ends a room that was ended while the service was out of reach, once it is back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'live-restart-'));
    let service = await startStandIn({ dataDir });
    const url = liveSocketUrl(service.url);
    let code = '';
    const presenter = openPresenterRoom(
      url,
      (status) => {
        if (status.kind === 'open') code = status.code;
      },
      nodeSocket,
    );
    presenter.show(place(3));
    await until(() => code !== '');
    const seen: FollowerStatus[] = [];
    const follower = followRoom(url, code, (status) => seen.push(status), nodeSocket);
    await until(() => seen.at(-1)?.kind === 'following');

    const port = Number(new URL(service.url).port);
    await service.close();
    await until(() => seen.at(-1)?.kind === 'lost');
    // The client has to remember this end while it is offline. The server takes an end only from a
    // connection that hosts the room, so the room must be reclaimed with its token first.
    presenter.end();
    service = await startStandIn({ dataDir, port });
    await until(() => seen.at(-1)?.kind === 'ended');

    follower.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

const describeRedis = redisAvailable() ? describe : describe.skip;

describeRedis('a Redis that goes away', () => {
  it('is said in the service log, not printed by ioredis as an unhandled error', async () => {
    const redis = await startRedis();
    const lines: string[] = [];
    const printed = jest.spyOn(console, 'error');
    const hub = await createRedisHub(
      redis.url,
      { idleMs: 60_000, endedMs: 60_000, now: Date.now },
      (line) => lines.push(line),
    );
    try {
      await redis.stop();
      await until(() => lines.some((line) => line.startsWith('live: redis store out of reach')));
      // The store and the subscriber each log their own outage, so the prefix picks out the
      // store's line. Repeated reconnect errors must not add to it.
      expect(lines.filter((line) => line.startsWith('live: redis store'))).toHaveLength(1);
      expect(printed).not.toHaveBeenCalledWith(
        '[ioredis] Unhandled error event:',
        expect.anything(),
      );
    } finally {
      // Restored even when an expectation fails, so the spy doesn't reach later tests. Closing the
      // hub settles although Redis is already gone.
      printed.mockRestore();
      await hub.close();
    }
  });
});

describeRedis('rooms shared through Redis', () => {
  let redis: TestRedis;
  let first: RoomServer;
  let second: RoomServer;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis.stop());
  beforeEach(async () => {
    // Both servers use the same default test secret, so a token issued by one is accepted by the
    // other.
    first = await startRoomServer({ redisUrl: redis.url });
    second = await startRoomServer({ redisUrl: redis.url });
  });
  afterEach(async () => {
    await first.close();
    await second.close();
  });

  it('keeps followers on another process in step with the presenter, to the end', async () => {
    const { host, code } = await openRoom(first);
    host.send({ t: 'state', state: place(1) });
    const there = await rawClient(second.url);
    // The state may still be on its way through Redis: the rejoin waits for it.
    there.send({ t: 'join', code, resume: true });
    let joined = await there.next();
    if (joined.t === 'waiting') joined = await there.next();
    expect(joined).toEqual({ t: 'state', state: place(1) });
    // No waiting answer is possible here: a change is stored before it is published, and the other
    // follower already has it. If the published copy reaches this process after the join, it is
    // dropped because this follower has seen seq 1.
    const here = await rawClient(first.url);
    here.send({ t: 'join', code });
    expect(await here.next()).toEqual({ t: 'state', state: place(1) });

    // Sent back to back, yet each must arrive, in order: the server finishes one message of a
    // connection before it starts the next.
    for (const stanza of [2, 3, 4]) host.send({ t: 'state', state: place(stanza) });
    for (const stanza of [2, 3, 4]) {
      expect(await there.next()).toEqual({ t: 'state', state: place(stanza) });
      expect(await here.next()).toEqual({ t: 'state', state: place(stanza) });
    }
    host.send({ t: 'end' });
    expect(await there.next()).toEqual({ t: 'ended' });
    // The ended mark is written before the event is published, so once the other follower has
    // heard of the end, a new join must find it.
    const late = await rawClient(second.url);
    late.send({ t: 'join', code });
    expect(await late.next()).toEqual({ t: 'ended' });
  });

  it('lets the presenter take its room back on the other process', async () => {
    const { host, code, token } = await openRoom(first);
    host.send({ t: 'state', state: place(1) });
    const follower = await rawClient(second.url);
    follower.send({ t: 'join', code, resume: true });
    // Either a waiting answer or the first state, depending on how far the change has got; both
    // will do.
    await follower.next();
    // Losing the presenter's connection doesn't end the room; only an end message or the idle time
    // does.
    host.socket.terminate();
    const again = await rawClient(second.url);
    again.send({ t: 'host', code, token, state: place(3) });
    expect(await again.next()).toEqual({ t: 'hosting', code });
    // The state of stanza 1 may still be queued if the follower was first told to wait, so answers
    // are skipped until stanza 3 appears.
    let answer = await follower.next();
    while (answer.t !== 'state' || answer.state.stanza !== 3) answer = await follower.next();
    expect(answer).toEqual({ t: 'state', state: place(3) });
  });
});
