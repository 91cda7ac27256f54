/*
 * Checks analytics without a key: events land in a memory sink that is also reachable on `window`,
 * each merged with the registered properties, and old ones are dropped.
 */
import { analytics, createLocalSink, initAnalytics } from './analytics.js';

describe('analytics without a key', () => {
  it('keeps events on this machine, each with the registered properties', () => {
    const sink = initAnalytics({});
    expect(window.__varnelAnalytics).toBe(sink);
    analytics.register({ source: 'web' });
    analytics.identify('u1', { email: 'a@b.c', name: 'A' });
    analytics.capture('query_executed', { status: 'error' });
    expect(window.__varnelAnalytics?.identity).toBe('u1');
    expect(window.__varnelAnalytics?.events).toEqual([
      { event: '$identify', properties: { source: 'web', email: 'a@b.c', name: 'A' } },
      { event: 'query_executed', properties: { source: 'web', status: 'error' } },
    ]);
  });

  it('keeps only the latest events', () => {
    const sink = createLocalSink();
    // The sink trims from the front, so of events 0 to 599 the last 500 remain, starting at 100.
    for (let i = 0; i < 600; i += 1) sink.capture('e', { i });
    expect(sink.events).toHaveLength(500);
    expect(sink.events[0]?.properties).toEqual({ i: 100 });
  });
});
