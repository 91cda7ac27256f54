// A small MongoDB wire-protocol server for tests: enough of the protocol for the real driver
// to connect, list collections and indexes, find and aggregate over in-memory documents.
import { createRequire } from 'node:module';
import { createServer, type Socket } from 'node:net';
import type * as BsonModule from 'bson';
import { aggregate, find } from 'mingo';

// The driver loads the CommonJS copy of bson; documents built from the same copy round-trip unchanged.
const require = createRequire(import.meta.url);
const BSON = require('bson') as typeof BsonModule;
export { BSON };

type Doc = Record<string, unknown>;

export interface FixtureCollection {
  documents?: Doc[];
  indexes?: { name: string; key: Record<string, number>; unique?: boolean }[];
  /** A view: listing its indexes fails as on a real server. */
  view?: boolean;
}

export interface MongoFixture {
  port: number;
  /** Every command received, in order, handshakes included. */
  commands: Doc[];
  close(): Promise<void>;
}

/**
 * `OP_MSG` is the current message format, used in both directions. `OP_QUERY` is the legacy
 * request a driver may open its handshake with, and its answer has to be an `OP_REPLY`.
 */
const OP_REPLY = 1;
const OP_QUERY = 2004;
const OP_MSG = 2013;

/**
 * Builds the 16-byte header that starts each message: four little-endian 32-bit integers. `length`
 * counts the whole message including these 16 bytes, and `responseTo` must repeat the request's
 * id, since the driver pairs replies with requests by it.
 */
function header(length: number, requestId: number, responseTo: number, opCode: number): Buffer {
  const b = Buffer.alloc(16);
  b.writeInt32LE(length, 0);
  b.writeInt32LE(requestId, 4);
  b.writeInt32LE(responseTo, 8);
  b.writeInt32LE(opCode, 12);
  return b;
}

/**
 * The 20 bytes between header and document are the flags, a 64-bit cursor id, the starting
 * position and the number of documents, here 1. A 50-byte document makes a message of 16 + 20 + 50
 * = 86 bytes.
 */
function opReply(responseTo: number, doc: Doc): Buffer {
  const body = Buffer.from(BSON.serialize(doc));
  const fields = Buffer.alloc(20);
  fields.writeInt32LE(0, 0);
  fields.writeBigInt64LE(0n, 4);
  fields.writeInt32LE(0, 12);
  fields.writeInt32LE(1, 16);
  return Buffer.concat([header(16 + 20 + body.length, 0, responseTo, OP_REPLY), fields, body]);
}

function opMsg(responseTo: number, doc: Doc): Buffer {
  const body = Buffer.from(BSON.serialize(doc));
  // Four bytes of flag bits, then one byte for the section kind. All zero means no flags and a
  // single body section.
  const flags = Buffer.alloc(5);
  return Buffer.concat([header(16 + 5 + body.length, 0, responseTo, OP_MSG), flags, body]);
}

/**
 * Returns the text and the offset just past its zero byte. The terminator must be present at or
 * after `at`.
 */
function readCString(buf: Buffer, at: number): [string, number] {
  const end = buf.indexOf(0, at);
  return [buf.toString('utf8', at, end), end + 1];
}

function parseOpMsg(msg: Buffer): Doc {
  const flags = msg.readUInt32LE(16);
  // The lowest flag bit announces a four-byte checksum at the end of the message. It has to be cut
  // off, or the loop would read it as another section.
  const end = flags & 1 ? msg.length - 4 : msg.length;
  let at = 20;
  let command: Doc = {};
  const sequences: Record<string, Doc[]> = {};
  while (at < end) {
    const kind = msg[at];
    at += 1;
    if (kind === 0) {
      const size = msg.readInt32LE(at);
      command = BSON.deserialize(msg.subarray(at, at + size));
      at += size;
    } else {
      // This size covers itself, the identifier and the documents, but not the kind byte already
      // skipped, so the section ends at `at + size`.
      const size = msg.readInt32LE(at);
      const [id, docsAt] = readCString(msg, at + 4);
      const docs: Doc[] = [];
      for (let p = docsAt; p < at + size; ) {
        const len = msg.readInt32LE(p);
        docs.push(BSON.deserialize(msg.subarray(p, p + len)));
        p += len;
      }
      sequences[id] = docs;
      at += size;
    }
  }
  // Document sequences become plain array fields, as if they had been sent inside the command. The
  // command is spread first because `answer` takes its first key as the command name.
  return { ...command, ...sequences };
}

/**
 * Skips the collection name, which starts at byte 20, and the two 32-bit skip and return counts
 * behind it. For `admin.$cmd` the name ends before byte 31, so the document starts at 39.
 */
function parseOpQuery(msg: Buffer): Doc {
  const [, after] = readCString(msg, 20);
  const at = after + 8;
  return BSON.deserialize(msg.subarray(at, at + msg.readInt32LE(at)));
}

/**
 * Shared by all fixtures in the process, so connection ids do not repeat between them.
 */
let connectionIds = 0;

function hello(): Doc {
  return {
    helloOk: true,
    ismaster: true,
    isWritablePrimary: true,
    maxBsonObjectSize: 16 * 1024 * 1024,
    maxMessageSizeBytes: 48_000_000,
    maxWriteBatchSize: 100_000,
    localTime: new Date(),
    logicalSessionTimeoutMinutes: 30,
    connectionId: ++connectionIds,
    minWireVersion: 0,
    maxWireVersion: 21,
    readOnly: false,
    ok: 1,
  };
}

/**
 * A zero cursor id tells the driver that the first batch is the whole result. It then sends no
 * `getMore`, a command `answer` has no case for, so results must fit in one batch.
 */
function cursor(ns: string, firstBatch: unknown[]): Doc {
  return { cursor: { id: BSON.Long.fromNumber(0), ns, firstBatch }, ok: 1 };
}

function failure(code: number, codeName: string, errmsg: string): Doc {
  return { ok: 0, errmsg, code, codeName };
}

/**
 * The first key names the command and its value the collection: `{ find: 'orders', $db: 'shop' }`
 * gives `find` on `orders` in the namespace `shop.orders`. The database name only labels the
 * reply, as the same collections are served under each database. An unknown collection reads as
 * empty.
 */
function answer(command: Doc, collections: Record<string, FixtureCollection>): Doc {
  const name = Object.keys(command)[0] ?? '';
  const db = String(command.$db ?? 'admin');
  const target = String(command[name] ?? '');
  const collection = collections[target];
  const documents = collection?.documents ?? [];
  switch (name) {
    case 'hello':
    case 'ismaster':
    case 'isMaster':
      return hello();
    case 'ping':
    case 'endSessions':
    case 'killCursors':
      return { ok: 1 };
    case 'saslStart':
      // Credentials are not looked at: a login that starts this way is refused, which lets tests
      // see an authentication failure.
      return failure(18, 'AuthenticationFailed', 'Authentication failed.');
    case 'listCollections':
      return cursor(
        `${db}.$cmd.listCollections`,
        Object.entries(collections).map(([n, c]) => ({ name: n, type: c.view ? 'view' : 'collection' })),
      );
    case 'listIndexes':
      if (collection?.view) return failure(166, 'CommandNotSupportedOnView', `Namespace ${db}.${target} is a view, not a collection`);
      // The `_id_` index is added here, so a fixture lists only its further indexes.
      return cursor(`${db}.${target}`, [{ v: 2, key: { _id: 1 }, name: '_id_' }, ...(collection?.indexes ?? [])]);
    case 'find': {
      let found = find(documents, (command.filter as Doc) ?? {});
      if (command.sort) found = found.sort(command.sort as Record<string, 1 | -1>);
      // A limit of 0 means no limit in MongoDB, so it is not passed on.
      if (typeof command.limit === 'number' && command.limit > 0) found = found.limit(command.limit);
      return cursor(`${db}.${target}`, found.all());
    }
    case 'aggregate':
      return cursor(`${db}.${target}`, aggregate(documents, command.pipeline as Doc[]));
    default:
      return failure(59, 'CommandNotFound', `no such command: '${name}'`);
  }
}

/**
 * `collections` is read anew for each command, so a test may change its documents while the server
 * runs.
 */
export async function startMongoFixture(collections: Record<string, FixtureCollection>): Promise<MongoFixture> {
  const commands: Doc[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      // A chunk may hold part of a message or several. The first four bytes give the message's
      // length, so with 160 bytes pending and a first message of 100, that one is answered and 60
      // bytes wait for the next chunk.
      while (pending.length >= 4 && pending.length >= pending.readInt32LE(0)) {
        const msg = pending.subarray(0, pending.readInt32LE(0));
        pending = pending.subarray(msg.length);
        const requestId = msg.readInt32LE(4);
        const opCode = msg.readInt32LE(12);
        const command = opCode === OP_QUERY ? parseOpQuery(msg) : parseOpMsg(msg);
        commands.push(command);
        const reply = answer(command, collections);
        socket.write(opCode === OP_QUERY ? opReply(requestId, reply) : opMsg(requestId, reply));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    commands,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once its connections have ended, and a driver's pool
        // keeps them open, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
