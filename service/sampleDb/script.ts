/*
 * Writes the sample shop as one SQL script: a header that sets the encoding and opens a
 * transaction, the tables, the rows, and a commit. The small helpers turn values into SQL
 * literals, and `inserts` joins those literals without quoting anything itself. Tables and rows
 * both go parents first, because foreign keys refer to rows that must already be there. The
 * engines differ only in the header, column types, table suffix and time format.
 */
import { buildSampleData, ORDER_STATUSES, type SampleData } from './data.js';

export type SampleEngine = 'postgres' | 'mariadb';

/**
 * Rows per INSERT statement; 2000 orders become 8 statements.
 */
const BATCH = 250;

/**
 * Works on integers and text only, so no rounding creeps in: 1905 becomes `19.05`, where the
 * padding keeps the zero. The sign is taken off first because rounding down a negative would go
 * the wrong way; -5 becomes `-0.05`.
 */
function cents(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Doubling single quotes keeps a quote in the value from ending the literal.
 */
function text(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

/**
 * `toISOString` is in UTC, and the cut drops milliseconds and the `Z`. PostgreSQL gets `+00`, so
 * the session's time zone cannot shift the instant; MariaDB's `datetime` carries no zone and holds
 * the UTC clock time.
 */
function instant(value: Date, engine: SampleEngine): string {
  const iso = value.toISOString().slice(0, 19).replace('T', ' ');
  return engine === 'postgres' ? `'${iso}+00'` : `'${iso}'`;
}

/**
 * Each row's cells must be finished SQL literals in the order of `columns`. An empty list of rows
 * gives no statement at all.
 */
function inserts(table: string, columns: string[], rows: string[][]): string[] {
  const out: string[] = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    const values = rows.slice(i, i + BATCH).map((r) => `(${r.join(', ')})`).join(',\n  ');
    out.push(`INSERT INTO ${table} (${columns.join(', ')}) VALUES\n  ${values};`);
  }
  return out;
}

function ddl(engine: SampleEngine): string[] {
  const pg = engine === 'postgres';
  const name = pg ? 'text' : 'varchar(200)';
  const stamp = pg ? 'timestamp with time zone' : 'datetime';
  // Built from the same list the rows draw from, so the check constraint accepts every generated
  // status.
  const statuses = ORDER_STATUSES.map(text).join(', ');
  const engineSuffix = pg ? '' : ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4';
  return [
    table('categories', [`id integer PRIMARY KEY`, `name ${name} NOT NULL UNIQUE`], engineSuffix),
    table('customers', [`id integer PRIMARY KEY`, `name ${name} NOT NULL`, `email ${name} NOT NULL UNIQUE`,
      `country ${name} NOT NULL`, `city ${name} NOT NULL`, `created_at ${stamp} NOT NULL`], engineSuffix),
    table('products', [`id integer PRIMARY KEY`, `name ${name} NOT NULL`, 'category_id integer NOT NULL',
      'price numeric(10,2) NOT NULL', 'stock integer NOT NULL',
      'CONSTRAINT products_category_id_fkey FOREIGN KEY (category_id) REFERENCES categories (id)',
      'CONSTRAINT products_price_check CHECK (price >= 0)'], engineSuffix),
    table('orders', ['id integer PRIMARY KEY', 'customer_id integer NOT NULL', `status ${name} NOT NULL`,
      `ordered_at ${stamp} NOT NULL`, 'total numeric(10,2) NOT NULL',
      'CONSTRAINT orders_customer_id_fkey FOREIGN KEY (customer_id) REFERENCES customers (id)',
      `CONSTRAINT orders_status_check CHECK (status IN (${statuses}))`], engineSuffix),
    table('order_items', ['id integer PRIMARY KEY', 'order_id integer NOT NULL', 'product_id integer NOT NULL',
      'quantity integer NOT NULL', 'unit_price numeric(10,2) NOT NULL',
      'CONSTRAINT order_items_order_id_fkey FOREIGN KEY (order_id) REFERENCES orders (id)',
      'CONSTRAINT order_items_product_id_fkey FOREIGN KEY (product_id) REFERENCES products (id)',
      'CONSTRAINT order_items_quantity_check CHECK (quantity > 0)'], engineSuffix),
  ];
}

function table(name: string, parts: string[], suffix: string): string {
  return `CREATE TABLE ${name} (\n  ${parts.join(',\n  ')}\n)${suffix};`;
}

/**
 * The statement order follows the foreign keys: categories before products, customers before
 * orders, and order items last.
 */
function rowStatements(data: SampleData, engine: SampleEngine): string[] {
  return [
    ...inserts('categories', ['id', 'name'], data.categories.map((c) => [String(c.id), text(c.name)])),
    ...inserts('customers', ['id', 'name', 'email', 'country', 'city', 'created_at'],
      data.customers.map((c) => [String(c.id), text(c.name), text(c.email), text(c.country), text(c.city), instant(c.createdAt, engine)])),
    ...inserts('products', ['id', 'name', 'category_id', 'price', 'stock'],
      data.products.map((p) => [String(p.id), text(p.name), String(p.categoryId), cents(p.priceCents), String(p.stock)])),
    ...inserts('orders', ['id', 'customer_id', 'status', 'ordered_at', 'total'],
      data.orders.map((o) => [String(o.id), String(o.customerId), text(o.status), instant(o.orderedAt, engine), cents(o.totalCents)])),
    ...inserts('order_items', ['id', 'order_id', 'product_id', 'quantity', 'unit_price'],
      data.orderItems.map((i) => [String(i.id), String(i.orderId), String(i.productId), String(i.quantity), cents(i.unitPriceCents)])),
  ];
}

/** The whole sample shop (tables, constraints, rows) as one script for the engine. */
export function sampleScript(engine: SampleEngine, data: SampleData = buildSampleData()): string {
  // `CREATE TABLE` is transactional in PostgreSQL, so a load that fails before the commit leaves
  // no half-made shop there.
  const header = engine === 'postgres' ? ['SET client_encoding = \'UTF8\';', 'BEGIN;'] : ['SET NAMES utf8mb4;', 'START TRANSACTION;'];
  // The empty last element ends the script with a line break.
  return [...header, ...ddl(engine), ...rowStatements(data, engine), 'COMMIT;', ''].join('\n');
}
