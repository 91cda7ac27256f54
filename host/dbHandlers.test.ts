import { createDbHandlers, errorName } from './dbHandlers.js';

describe('db bridge handlers', () => {
  it('raises schema_introspection_failed before failing the request', async () => {
    const order: string[] = [];
    const handlers = createDbHandlers({
      raiseEvent: (name, properties) => order.push(`${name} ${JSON.stringify(properties)}`),
    });
    const params = { datasource: 'POSTGRES' as const, host: '127.0.0.1', port: 1, database: 'd', username: 'u', password: 'secret' };
    const request = Promise.resolve(handlers['db.introspectSchema'](params)).catch((error: Error) => {
      order.push(`failed ${error.message}`);
    });
    await request;
    expect(order[0]).toBe('schema_introspection_failed {"db_type":"POSTGRES","error_name":"Error"}');
    expect(order[1]).toMatch(/^failed .*ECONNREFUSED/);
  });

  it.each([
    [new TypeError('x'), 'TypeError'],
    [new Error('x'), 'Error'],
    ['a text', 'Unknown'],
    [null, 'Unknown'],
  ])('names %j as %s', (value, expected) => {
    expect(errorName(value)).toBe(expected);
  });
});
