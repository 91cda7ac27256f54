/*
 * Pins down how the type names of five engines map to one shared set of short names. The four SQL
 * engines are tested with a catalogue type name and its size figures, while MongoDB is tested with
 * sample values because its types are read from data. Each case is a table row holding the input
 * and the exact text expected.
 */
import { normalizeMongoType } from './mongodb/normalizeType.js';
import { normalizeMysqlType } from './mysql/normalizeType.js';
import { normalizeOracleType } from './oracle/normalizeType.js';
import { normalizePostgresType } from './postgres/normalizeType.js';
import { normalizeSqlServerType } from './sqlserver/normalizeType.js';

/**
 * The order matches the last three parameters of the SQL normalisers, so a row's sizes can be
 * spread straight into the call.
 */
type Sizes = [length: number | null, precision: number | null, scale: number | null];
const none: Sizes = [null, null, null];

// Several spellings of a type meet in one name, as int4 and integer do in int, while timestamps
// with and without a zone stay apart. Unknown names come back in lower case. The toString row
// guards the lookup: a plain property read on an object would find the inherited method instead of
// falling through to the name.
describe('normalizePostgresType', () => {
  it.each<[string, Sizes, string]>([
    ['uuid', none, 'uuid'],
    ['varchar', [255, null, null], 'varchar255'],
    ['character varying', none, 'varchar'],
    ['bpchar', [3, null, null], 'char3'],
    ['character', [1, null, null], 'char1'],
    ['TEXT', none, 'text'],
    ['int4', [null, 32, 0], 'int'],
    ['integer', none, 'int'],
    ['int8', none, 'bigint'],
    ['int2', none, 'smallint'],
    ['float4', none, 'float'],
    ['double precision', none, 'double'],
    ['numeric', [null, 10, 2], 'decimal10.2'],
    ['numeric', [null, 10, 0], 'decimal10'],
    ['numeric', none, 'decimal'],
    ['bool', none, 'bool'],
    ['timestamp', none, 'ts'],
    ['timestamp without time zone', none, 'ts'],
    ['timestamptz', none, 'tstz'],
    ['timestamp with time zone', none, 'tstz'],
    ['date', none, 'date'],
    ['time', none, 'time'],
    ['jsonb', none, 'jsonb'],
    ['json', none, 'json'],
    ['_int4', none, '_int4'],
    ['Interval', none, 'interval'],
    ['toString', none, 'tostring'],
  ])('%s %j → %s', (name, sizes, expected) => {
    expect(normalizePostgresType(name, ...sizes)).toBe(expected);
  });
});

// The column type matters only for the boolean rule: tinyint(1) gives bool, but the same text
// followed by unsigned gives smallint. Text types drop their length, so longtext with 4294967295
// is simply text. For numeric with precision 8 and scale 3 the result is decimal8.3, and an enum
// loses its list of values.
describe('normalizeMysqlType', () => {
  it.each<[string, string, Sizes, string]>([
    ['tinyint', 'tinyint(1)', none, 'bool'],
    ['tinyint', 'tinyint(4)', none, 'smallint'],
    ['tinyint', 'tinyint(1) unsigned', none, 'smallint'],
    ['varchar', 'varchar(40)', [40, null, null], 'varchar40'],
    ['char', 'char(2)', [2, null, null], 'char2'],
    ['longtext', 'longtext', [4294967295, null, null], 'text'],
    ['mediumtext', 'mediumtext', none, 'text'],
    ['int', 'int(11)', [null, 10, 0], 'int'],
    ['integer', 'int', none, 'int'],
    ['smallint', 'smallint(6)', none, 'smallint'],
    ['bigint', 'bigint(20)', [null, 19, 0], 'bigint'],
    ['float', 'float', [null, 12, null], 'float'],
    ['double', 'double', none, 'double'],
    ['decimal', 'decimal(10,0)', [null, 10, 0], 'decimal10'],
    ['decimal', 'decimal(10,2)', [null, 10, 2], 'decimal10.2'],
    ['numeric', 'decimal(8,3)', [null, 8, 3], 'decimal8.3'],
    ['boolean', 'boolean', none, 'bool'],
    ['datetime', 'datetime', none, 'ts'],
    ['timestamp', 'timestamp', none, 'ts'],
    ['date', 'date', none, 'date'],
    ['time', 'time', none, 'time'],
    ['json', 'json', none, 'json'],
    ['ENUM', "enum('a','b')", none, 'enum'],
  ])('%s (%s) %j → %s', (name, columnType, sizes, expected) => {
    expect(normalizeMysqlType(name, columnType, ...sizes)).toBe(expected);
  });
});

// SQL Server reports a length of -1 for the max types, which must not end up in the name: nvarchar
// with -1 is varchar, not varchar-1. Money types are written as decimals from their catalogue
// figures, so 19 and 4 give decimal19.4. Its float is expected as double, and real as float.
describe('normalizeSqlServerType', () => {
  it.each<[string, Sizes, string]>([
    ['uniqueidentifier', none, 'uuid'],
    ['nvarchar', [-1, null, null], 'varchar'],
    ['varchar', [50, null, null], 'varchar50'],
    ['nvarchar', [null, null, null], 'varchar'],
    ['nchar', [10, null, null], 'char10'],
    ['char', [-1, null, null], 'char'],
    ['ntext', none, 'text'],
    ['text', none, 'text'],
    ['int', [null, 10, 0], 'int'],
    ['bigint', none, 'bigint'],
    ['smallint', none, 'smallint'],
    ['tinyint', none, 'smallint'],
    ['bit', none, 'bool'],
    ['real', none, 'float'],
    ['float', [null, 53, null], 'double'],
    ['money', [null, 19, 4], 'decimal19.4'],
    ['smallmoney', [null, 10, 4], 'decimal10.4'],
    ['numeric', [null, 18, 0], 'decimal18'],
    ['decimal', [null, 9, 3], 'decimal9.3'],
    ['date', none, 'date'],
    ['time', none, 'time'],
    ['datetime', none, 'ts'],
    ['datetime2', none, 'ts'],
    ['smalldatetime', none, 'ts'],
    ['datetimeoffset', none, 'tstz'],
    ['XML', none, 'xml'],
  ])('%s %j → %s', (name, sizes, expected) => {
    expect(normalizeSqlServerType(name, ...sizes)).toBe(expected);
  });
});

// NUMBER is sorted by precision when it has no fraction: 5 gives smallint, 6 and 10 give int, 12
// gives bigint. A scale of 2 keeps it a decimal, and without a precision it is a plain decimal
// even if the scale is 0. The length of 22 must not show in the result. DATE becomes ts because
// Oracle's DATE also holds a time of day.
describe('normalizeOracleType', () => {
  it.each<[string, Sizes, string]>([
    ['TIMESTAMP(6) WITH TIME ZONE', none, 'tstz'],
    ['TIMESTAMP(6) WITH LOCAL TIME ZONE', none, 'tstz'],
    ['TIMESTAMP(6)', none, 'ts'],
    ['VARCHAR2', [100, null, null], 'varchar100'],
    ['NVARCHAR2', [20, null, null], 'varchar20'],
    ['VARCHAR', [5, null, null], 'varchar5'],
    ['CHAR', [1, null, null], 'char1'],
    ['NCHAR', [2, null, null], 'char2'],
    ['CLOB', [4000, null, null], 'text'],
    ['NCLOB', none, 'text'],
    ['LONG', none, 'text'],
    ['NUMBER', [22, null, null], 'decimal'],
    ['NUMBER', [22, null, 0], 'decimal'],
    ['NUMBER', [22, 5, 0], 'smallint'],
    ['NUMBER', [22, 5, null], 'smallint'],
    ['NUMBER', [22, 6, 0], 'int'],
    ['NUMBER', [22, 10, 0], 'int'],
    ['NUMBER', [22, 12, 0], 'bigint'],
    ['NUMBER', [22, 8, 2], 'decimal8.2'],
    ['BINARY_FLOAT', none, 'float'],
    ['BINARY_DOUBLE', none, 'double'],
    ['FLOAT', [22, 126, null], 'double'],
    ['DATE', [7, null, null], 'ts'],
    ['RAW', [16, null, null], 'raw'],
  ])('%s %j → %s', (name, sizes, expected) => {
    expect(normalizeOracleType(name, ...sizes)).toBe(expected);
  });
});

// JavaScript has one number type, so 3.0 is the same value as 3 and both give int; only a fraction
// gives double. Null and undefined give no type at all rather than a name. Driver objects are
// recognised by their _bsontype tag, and a tag without a name of its own, such as Timestamp here,
// falls back to object.
describe('normalizeMongoType', () => {
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['text', 'a', 'text'],
    ['boolean', false, 'bool'],
    ['whole number', 3, 'int'],
    ['whole double', 3.0, 'int'],
    ['fraction', 2.5, 'double'],
    ['big integer', 2n ** 60n, 'bigint'],
    ['date', new Date(0), 'ts'],
    ['list', [1, 'a'], 'array'],
    ['sub-document', { a: 1 }, 'object'],
    ['object id', { _bsontype: 'ObjectId' }, 'objectId'],
    ['128-bit decimal', { _bsontype: 'Decimal128' }, 'decimal'],
    ['binary', { _bsontype: 'Binary' }, 'binary'],
    ['long', { _bsontype: 'Long' }, 'bigint'],
    ['timestamp', { _bsontype: 'Timestamp' }, 'object'],
    ['function', () => 1, 'unknown'],
  ])('%s → %s', (_case, value, expected) => {
    expect(normalizeMongoType(value)).toBe(expected);
  });
});
