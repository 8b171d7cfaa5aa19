// Follow-along rooms over loopback: one presenter, 500 followers (WebSocket clients
// in this process), 200 stanza changes; delivery latency p50/p99, the stanza each
// follower ends on, and the service's memory per follower; with one service
// process, and with two sharing the rooms through Redis (presenter on the first,
// followers split over both). Then a restart of the service in the middle: how
// long until every follower (the app's own client) is back on the current stanza.
// Run with `npm run bench live`.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { LiveState, ServerMessage } from '../src/sync/live-messages';
import { followRoom, openPresenterRoom } from '../src/sync/live-rooms';
import { nodeSocket } from '../server/live/live-test-clients';
import { redisAvailable, startRedis } from '../test/redis-server';

const FOLLOWERS = 500;
/**
 * Changes are numbered 1 to CHANGES, so this is also the seq that every follower must end on.
 */
const CHANGES = 200;
// A fast clicker: twenty turns a second.
const CHANGE_EVERY_MS = 50;

/**
 * Replies to memory() carry no id, so a service takes one request at a time: a second one sent
 * early would resolve with the first one's answer.
 */
type Service = { url: string; port: number; child: ChildProcess; memory(): Promise<number> };

function startService(env: Record<string, string> = {}): Promise<Service> {
  // The child frees garbage before it reports its memory, which it can do only with --expose-gc.
  const child = fork(join(__dirname, 'live-server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve) => {
    // The child sends its port once it is listening, so a resolved service can be connected to at
    // once.
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({
        port,
        url: `ws://127.0.0.1:${port}/api/live`,
        child,
        memory: () =>
          new Promise((done) => {
            child.once('message', (answer) => done((answer as { memory: number }).memory));
            child.send('memory');
          }),
      });
    });
  });
}

/**
 * SIGKILL leaves the service no time to close its sockets or say goodbye. Waiting for the exit
 * frees the port, which runRestart needs for the next process.
 */
function stop(service: Service): Promise<void> {
  return new Promise((resolve) => {
    if (service.child.exitCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill('SIGKILL');
  });
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Takes only the next message, so call it right after sending the request, before control returns
 * to the event loop.
 */
const answer = (socket: WebSocket) =>
  new Promise<ServerMessage>((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(data.toString()) as ServerMessage)),
  );

/**
 * The seq identifies a change; the stanza only cycles through 0 to 4, so seq 7 gives stanza 2.
 */
function place(seq: number): LiveState {
  return {
    hymn: 'hymn_a_0001',
    stanza: seq % 5,
    count: 4,
    blank: false,
    v: '',
    h: '',
    next: '',
    seq,
  };
}

/**
 * Expects ascending values. With all 100,000 deliveries (500 followers by 200 changes), p99 reads
 * index 99,000; the cap keeps p = 100 inside the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function runRooms(label: string, services: Service[]): Promise<void> {
  const [first] = services;
  const before = await Promise.all(services.map((service) => service.memory()));
  const host = await open(first.url);
  host.send(JSON.stringify({ t: 'create' }));
  const created = await answer(host);
  if (created.t !== 'created') throw new Error(`no room: ${JSON.stringify(created)}`);
  host.send(JSON.stringify({ t: 'state', state: place(0) }));

  // Presenter and followers live in this process, so one clock times both ends of a delivery.
  const sentAt = new Map<number, bigint>();
  const latencies: number[] = [];
  const last: number[] = Array(FOLLOWERS).fill(-1);
  const followers: WebSocket[] = [];
  for (let i = 0; i < FOLLOWERS; i++) {
    // With two services, even followers join the first, where the presenter is, and odd ones the
    // second.
    const socket = await open(services[i % services.length].url);
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (message.t !== 'state') return;
      // State 0 has no entry here, so what a follower gets on joining does not count as a latency.
      const sent = sentAt.get(message.state.seq);
      if (sent !== undefined) latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
      last[i] = message.state.seq;
    });
    // Through Redis the first state may still be on its way: a rejoin waits for it.
    socket.send(JSON.stringify({ t: 'join', code: created.code, resume: true }));
    followers.push(socket);
  }
  // A follower stays at -1 until its first state. Waiting for all of them puts every join into the
  // memory reading and ahead of the first change.
  while (last.some((seq) => seq < 0)) await new Promise((resolve) => setTimeout(resolve, 10));
  const joined = await Promise.all(services.map((service) => service.memory()));

  for (let seq = 1; seq <= CHANGES; seq++) {
    sentAt.set(seq, process.hrtime.bigint());
    host.send(JSON.stringify({ t: 'state', state: place(seq) }));
    await new Promise((resolve) => setTimeout(resolve, CHANGE_EVERY_MS));
  }
  const settled = Date.now();
  // Stragglers get at most 5 seconds; whoever is still behind then is counted as wrong.
  while (last.some((seq) => seq !== CHANGES) && Date.now() - settled < 5000) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  latencies.sort((a, b) => a - b);
  const wrong = last.filter((seq) => seq !== CHANGES).length;
  // The growth is summed over all services, and includes the room and the presenter's socket,
  // which joined after the first reading.
  const perFollower =
    (joined.reduce((a, b) => a + b, 0) - before.reduce((a, b) => a + b, 0)) / FOLLOWERS;
  console.log(
    `| ${label} | ${FOLLOWERS} | ${CHANGES} | ${latencies.length} | ${percentile(latencies, 50).toFixed(1)} | ${percentile(latencies, 99).toFixed(1)} | ${latencies.at(-1)?.toFixed(1)} | ${wrong} | ${(perFollower / 1024).toFixed(1)} |`,
  );
  host.send(JSON.stringify({ t: 'end' }));
  for (const socket of [host, ...followers]) socket.terminate();
}

async function runRestart(): Promise<void> {
  let service = await startService();
  const { port } = service;
  let code = '';
  const presenter = openPresenterRoom(
    service.url,
    (status) => {
      if (status.kind === 'open') code = status.code;
    },
    nodeSocket,
  );
  presenter.show(place(1));
  while (!code) await new Promise((resolve) => setTimeout(resolve, 10));
  const stanzas: number[] = Array(FOLLOWERS).fill(-1);
  const rooms = stanzas.map((_, i) =>
    followRoom(
      service.url,
      code,
      (status) => {
        // A status without a state leaves the last seq in place, so during the outage the entries
        // stay at 1.
        if (status.kind === 'following' && status.state) stanzas[i] = status.state.seq;
      },
      nodeSocket,
    ),
  );
  while (stanzas.some((seq) => seq !== 1)) await new Promise((resolve) => setTimeout(resolve, 10));
  const killed = Date.now();
  await stop(service);
  // Shown while no service is running, so seq 2 can reach the followers only after the presenter's
  // client has reconnected too. Waiting for seq 1 would prove nothing, as they already hold it.
  presenter.show(place(2));
  // The clients keep the old URL, so the new process must take the same port.
  service = await startService({ PORT: String(port) });
  const up = Date.now();
  while (stanzas.some((seq) => seq !== 2)) await new Promise((resolve) => setTimeout(resolve, 10));
  const back = Date.now();
  console.log(
    `\nRestart (killed, started again on the same port): new process up after ${up - killed} ms; ` +
      `every one of ${FOLLOWERS} followers on the current stanza ${back - killed} ms after the kill ` +
      `(${back - up} ms after the new process listened).`,
  );
  for (const room of rooms) room.close();
  presenter.end();
  await stop(service);
}

async function main(): Promise<void> {
  console.log(
    '| service | followers | changes | deliveries | p50 ms | p99 ms | max ms | on a wrong stanza | KB per follower |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  const one = await startService();
  await runRooms('one process', [one]);
  await stop(one);
  // Without Redis the table simply lacks its second row.
  if (redisAvailable()) {
    const redis = await startRedis();
    const pair = await Promise.all([
      startService({ REDIS_URL: redis.url }),
      startService({ REDIS_URL: redis.url }),
    ]);
    await runRooms('two processes, Redis', pair);
    // The services go first, so that neither loses its Redis while still running.
    await Promise.all(pair.map(stop));
    await redis.stop();
  }
  await runRestart();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
