/*
 * Checks the two halves of the bridge that need no real host: how a failure is turned into plain
 * data and back into an Error, and how the channel table becomes nested calls. The second part
 * uses a transport that merely notes the channel it is given.
 */
import { BRIDGE_CHANNELS, createHostBridge, errorFromReply, toReply } from './bridge.js';

describe('bridge failures', () => {
  it('cross with their message and class name and come back under that name', () => {
    class QueryTimeout extends Error {
      override name = 'QueryTimeout';
    }
    const reply = toReply(new QueryTimeout('The query ran too long'));
    expect(reply).toEqual({ ok: false, error: { message: 'The query ran too long', name: 'QueryTimeout' } });
    // The JSON round trip leaves only plain data, so the rebuilt error is a plain Error that
    // carries the name, not a QueryTimeout.
    const rebuilt = errorFromReply(JSON.parse(JSON.stringify(reply.error)) as typeof reply.error);
    expect(rebuilt).toBeInstanceOf(Error);
    expect([rebuilt.name, rebuilt.message]).toEqual(['QueryTimeout', 'The query ran too long']);
  });

  it.each([
    ['a thrown text', 'plain words', { message: 'plain words', name: 'Error' }],
    ['null', null, { message: 'null', name: 'Error' }],
  ])('answers %s as a plain Error', (_label, raised, expected) => {
    expect(toReply(raised).error).toEqual(expected);
  });
});

describe('createHostBridge', () => {
  it('places every channel of the table, and sends each with its own name', async () => {
    const sent: string[] = [];
    const bridge = createHostBridge(
      (channel) => {
        sent.push(channel);
        return Promise.resolve(undefined as never);
      },
      () => () => undefined,
      'linux',
    ) as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>> | ((...a: unknown[]) => Promise<unknown>)>;
    for (const channel of BRIDGE_CHANNELS) {
      // Mirrors the layout bridgeCalls builds: 'db.cancelQuery' gives group db and member
      // cancelQuery, while 'openOAuth' has no dot, so member is undefined and the call sits on the
      // bridge itself.
      const [group = channel, member] = channel.split('.');
      const holder = bridge[group];
      const call = member === undefined ? holder : (holder as Record<string, (...a: unknown[]) => Promise<unknown>>)[member];
      await (call as (...a: unknown[]) => Promise<unknown>)();
    }
    expect(sent).toEqual([...BRIDGE_CHANNELS]);
  });
});
