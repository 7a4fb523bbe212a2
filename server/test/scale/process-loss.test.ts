import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Database } from '../../src/db/schema.ts';
import {
  api,
  missingServices,
  signUp,
  startCluster,
  startInstances,
  stopProcess,
  type Cluster,
  type ClusterMember,
  type Instances,
  type ServerProcess,
} from './cluster.ts';

const MEMBERS = 6;
/** Each member's messages, within the minute's share a member may send. */
const MESSAGES_EACH = 20;

interface Sent {
  process: ServerProcess;
  text: string;
  /** The answer's status, or null when the connection broke. */
  status: number | null;
}

describe('a server process lost during a burst of chat messages', { skip: missingServices() }, () => {
  let instances: Instances;
  let cluster: Cluster;
  let db: Kysely<Database>;

  before(async () => {
    instances = await startInstances();
    cluster = await startCluster(instances);
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: cluster.databaseUrl, max: 2 }) }),
    });
  });
  after(async () => {
    await db?.destroy();
    await cluster?.stop();
    await instances?.stop();
  });

  it('keeps every answered message, and the other process serves on', async () => {
    const [doomed, survivor] = cluster.processes as [ServerProcess, ServerProcess];
    const members: ClusterMember[] = [];
    for (let i = 0; i < MEMBERS; i += 1) members.push(await signUp(cluster, i % 2 ? survivor : doomed));

    const sent: Sent[] = [];
    let answered = 0;
    const send = async (member: ClusterMember, n: number): Promise<void> => {
      const process = n % 2 ? survivor : doomed;
      const text = `Сообщение ${n} от ${member.phone}`;
      try {
        const answer = await api(process, '/messages/send', { method: 'POST', token: member.token, body: { text } });
        sent.push({ process, text, status: answer.status });
      } catch {
        sent.push({ process, text, status: null });
      }
      answered += 1;
    };
    const burst = members.map(async (member) => {
      for (let n = 0; n < MESSAGES_EACH; n += 1) await send(member, n);
    });
    // Killed by its PID a while into the burst, with requests in flight.
    const kill = (async () => {
      while (answered < (MEMBERS * MESSAGES_EACH) / 3) await new Promise((resolve) => setTimeout(resolve, 1));
      await stopProcess(doomed, 'SIGKILL');
    })();
    await Promise.all([...burst, kill]);

    const lost = sent.filter((message) => message.status === null);
    assert.ok(lost.length > 0, 'the kill broke some requests');
    assert.ok(
      lost.every((message) => message.process === doomed),
      'only requests to the killed process broke',
    );
    assert.deepEqual(
      sent.filter((message) => message.process === survivor && message.status !== 200),
      [],
    );

    const stored = new Set(
      (await db.selectFrom('chat_messages').select('text').execute()).map((message) => message.text),
    );
    const answered200 = sent.filter((message) => message.status === 200);
    assert.deepEqual(
      answered200.filter((message) => !stored.has(message.text)).map((message) => message.text),
      [],
      'every message answered with 200 is stored',
    );

    // The survivor goes on serving: a new member signs in and writes.
    const late = await signUp(cluster, survivor);
    const answer = await api(survivor, '/messages/send', {
      method: 'POST',
      token: late.token,
      body: { text: 'Вы тут?' },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      (answer.body.messages as { text: string }[]).map((message) => message.text),
      ['Вы тут?'],
    );
  });
});
