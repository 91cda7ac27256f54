// A small manufacturer's inventory and purchasing, in PascalCase with plural tables: suppliers, parts, products and
// the bill of materials linking them, purchase orders placed by an employee (each reporting to a manager) with order
// lines, warehouses, and stock movements in and out (positive in, negative out).
// Orders run from 2024 to the end of 2025; cancelled orders carry no lines.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * Builds a fixed sample dataset: column definitions for nine tables plus the rows that fill them.
 * Reference rows come first, and the order loop then writes order lines and stock movements as it
 * goes. Ids are array positions counted from 1, so foreign keys are plain numbers drawn from
 * hard-coded ranges that must match the list lengths. All random values come from one seeded
 * generator, so adding, removing or moving a single draw changes the values after it.
 */
const SUPPLIERS: [string, string][] = [
  ['Nordstahl GmbH', 'Germany'], ['Baltic Fasteners', 'Poland'], ['Rhein Plastics', 'Germany'], ['Lyon Composants', 'France'],
  ['Tatra Cables', 'Slovakia'], ['Iberia Moldes', 'Spain'], ['Po Valley Metals', 'Italy'], ['Danube Packaging', 'Austria'],
  ['Thames Electronics', 'United Kingdom'], ['Fjord Resins', 'Norway'],
];
/**
 * Order matters: each entry covers two neighbouring PART_WORDS, so Bolt and Washer are fasteners,
 * Cable and Switch electrical, and so on.
 */
const CATEGORIES = ['fastener', 'electrical', 'plastic', 'metal', 'packaging'];
const PART_WORDS = ['Bolt', 'Washer', 'Cable', 'Switch', 'Housing', 'Cap', 'Bracket', 'Sheet', 'Carton', 'Foam'];
const SIZES = ['M4', 'M6', 'M8', 'Small', 'Large'];
const PRODUCTS: [string, string, string][] = [
  ['Desk Lamp', 'home', '49.90'], ['Garden Light', 'garden', '34.50'], ['Wall Fan', 'home', '89.00'], ['Pump Controller', 'industrial', '240.00'],
  ['Hedge Trimmer', 'garden', '129.00'], ['Panel Heater', 'home', '159.00'], ['Sensor Box', 'industrial', '310.00'], ['Solar Charger', 'garden', '64.00'],
];
/**
 * FIRST and LAST need at least 12 entries each, because employee ids 1 to 12 index them directly
 * without wrapping.
 */
const FIRST = ['Anke', 'Bora', 'Claes', 'Dunja', 'Emre', 'Frida', 'Goran', 'Hanne', 'Ilse', 'Jure', 'Katya', 'Lars'];
const LAST = ['Albers', 'Brandt', 'Cerny', 'Dahl', 'Eriksen', 'Falk', 'Gruber', 'Horvat', 'Iversen', 'Jovic', 'Kraus', 'Lindqvist'];
const WAREHOUSES: [string, string][] = [['Main Store', 'Graz'], ['North Depot', 'Linz'], ['Assembly Hall', 'Graz']];
const ORDER_STATUSES = ['open', 'received', 'cancelled'];
/**
 * Only the column definition reads this list. The movement rows spell their reasons out as
 * literals, so a renamed reason must be changed in both places.
 */
const REASONS = ['receipt', 'issue', 'adjustment', 'return'];

export function factory(): Dataset {
  const r = seededRandom(7373);
  const suppliers: Cell[][] = SUPPLIERS.map(([name, country], i) => [i + 1, name, country, r.int(1, 5)]);
  const warehouses: Cell[][] = WAREHOUSES.map(([name, city], i) => [i + 1, name, city]);
  const employees: Cell[][] = [];
  for (let id = 1; id <= 12; id++) {
    // One head of purchasing, two team leads under them, the rest under a team lead.
    const manager = id === 1 ? null : id <= 3 ? 1 : id % 2 === 0 ? 2 : 3;
    // Ids 1 to 3 are managers, 4 to 9 buyers and 10 to 12 storekeepers; the buyers list further
    // down relies on this split.
    const title = id <= 3 ? 'manager' : id <= 9 ? 'buyer' : 'storekeeper';
    // Stopping at day 28 keeps the date valid in every month, so Date.UTC never rolls over into
    // the next one.
    employees.push([id, FIRST[id - 1]!, LAST[id - 1]!, title, manager, day(new Date(Date.UTC(2012 + r.int(0, 12), r.int(0, 11), r.int(1, 28))))]);
  }
  const parts: Cell[][] = [];
  for (let id = 1; id <= 40; id++) {
    // Part 13 takes word 3 (Switch), size 3 (Small) and category floor(3 / 2) = 1 (electrical),
    // giving "Switch Small 13". Ten words and five sizes cycle together, so a word always gets the
    // same size and the id is what makes the name unique.
    const word = PART_WORDS[id % PART_WORDS.length]!;
    const category = CATEGORIES[Math.floor((id % PART_WORDS.length) / 2)]!;
    parts.push([id, `${word} ${SIZES[id % SIZES.length]!} ${id}`, category, r.int(20, 200)]);
  }
  const products: Cell[][] = PRODUCTS.map(([name, line, price], i) => [i + 1, name, line, price]);
  const bom: Cell[][] = [];
  for (let product = 1; product <= PRODUCTS.length; product++) {
    // The set forces a redraw when a part comes up twice, so a product lists a part once. The loop
    // can finish because at most 6 of 40 parts are wanted.
    const used = new Set<number>();
    const count = r.int(3, 6);
    while (used.size < count) used.add(r.int(1, 40));
    for (const part of used) bom.push([bom.length + 1, product, part, r.int(1, 8)]);
  }
  const orders: Cell[][] = [];
  const lines: Cell[][] = [];
  const movements: Cell[][] = [];
  // The six buyers plus team lead 2; these are the only employees who place orders.
  const buyers = [4, 5, 6, 7, 8, 9, 2];
  const end = Date.UTC(2025, 11, 31);
  for (let id = 1; id <= 320; id++) {
    // Supplier 10 never gets an order; parts 37 to 40 are never ordered.
    const supplier = r.next() < 0.3 ? 1 : r.int(2, 9);
    // The last possible order date is 27 December 2025, 725 days after 2 January 2024.
    const ordered = Date.UTC(2024, 0, 2) + r.int(0, 725) * 86_400_000;
    const expected = ordered + r.int(7, 30) * 86_400_000;
    // Higher supplier ids are late more often: a chance of 0.28 for supplier 1 and 0.52 for
    // supplier 9. Otherwise delivery is on time or up to 4 days early, which still falls at least
    // 3 days after ordering.
    const late = r.next() < 0.25 + supplier * 0.03 ? r.int(1, 12) : -r.int(0, 4);
    const arrives = expected + late * 86_400_000;
    // Cancellation is drawn first. After that, a delivery due past the end date leaves the order
    // open, and one due on 31 December itself counts as received.
    const status = r.next() < 0.05 ? 'cancelled' : arrives > end ? 'open' : 'received';
    orders.push([id, supplier, r.pick(buyers), day(new Date(ordered)), day(new Date(expected)), status === 'received' ? day(new Date(arrives)) : null, status]);
    if (status === 'cancelled') continue;
    const count = r.int(1, 4);
    for (let k = 0; k < count; k++) {
      const part = r.int(1, 36);
      const quantity = r.int(2, 50) * 10;
      // Drawn in whole cents, from 0.05 to 40.00.
      const cost = (r.int(5, 4000) / 100).toFixed(2);
      lines.push([lines.length + 1, id, part, quantity, cost]);
      if (status === 'received') {
        // Parts divisible by 3 are received into warehouse 3, the others into 1 or 2. The issue
        // below reuses the same warehouse, so stock leaves from where it arrived.
        const warehouse = part % 3 === 0 ? 3 : r.int(1, 2);
        movements.push([movements.length + 1, part, warehouse, stamp(new Date(arrives + r.int(8 * 3600, 16 * 3600) * 1000)), quantity, 'receipt']);
        if (r.next() < 0.7) {
          // The day is capped before the working-hour offset is added, so a late issue lands
          // during 31 December. It takes 30 to 90 percent of the receipt: 200 received with a draw
          // of 7 gives -140.
          movements.push([movements.length + 1, part, warehouse, stamp(new Date(Math.min(end, arrives + r.int(2, 40) * 86_400_000) + r.int(8 * 3600, 16 * 3600) * 1000)),
            -Math.floor(quantity * r.int(3, 9) / 10), 'issue']);
        }
      }
    }
  }
  // Forty movements not tied to any order: 10 returns and 30 adjustments, placed in any of the
  // three warehouses.
  for (let k = 0; k < 40; k++) {
    const reason = k % 4 === 0 ? 'return' : 'adjustment';
    const at = Date.UTC(2024, 1, 1) + r.int(0, 690) * 86_400_000 + r.int(8 * 3600, 16 * 3600) * 1000;
    // Returns are negative, as goods going out. An adjustment drawn as 0 becomes 1, so no movement
    // has a zero quantity.
    movements.push([movements.length + 1, r.int(1, 36), r.int(1, 3), stamp(new Date(at)), reason === 'return' ? -r.int(1, 20) : r.int(-15, 15) || 1, reason]);
  }
  // Rows are positional, so the cells pushed above must keep the same order as the columns here,
  // and the keys of rows must match the table names.
  return {
    name: 'factory',
    tables: [
      { name: 'Suppliers', columns: [
        { name: 'SupplierId', type: 'int', pk: true }, { name: 'SupplierName', type: 'text' }, { name: 'Country', type: 'text' }, { name: 'Rating', type: 'int' },
      ] },
      { name: 'Warehouses', columns: [
        { name: 'WarehouseId', type: 'int', pk: true }, { name: 'WarehouseName', type: 'text' }, { name: 'City', type: 'text' },
      ] },
      { name: 'Employees', columns: [
        { name: 'EmployeeId', type: 'int', pk: true }, { name: 'FirstName', type: 'text' }, { name: 'LastName', type: 'text' },
        { name: 'JobTitle', type: 'text' }, { name: 'ManagerId', type: 'int', ref: 'Employees', nullable: true }, { name: 'HiredOn', type: 'date' },
      ] },
      { name: 'Parts', columns: [
        { name: 'PartId', type: 'int', pk: true }, { name: 'PartName', type: 'text' }, { name: 'Category', type: 'text', oneOf: CATEGORIES },
        { name: 'ReorderLevel', type: 'int' },
      ] },
      { name: 'Products', columns: [
        { name: 'ProductId', type: 'int', pk: true }, { name: 'ProductName', type: 'text' }, { name: 'ProductLine', type: 'text' }, { name: 'ListPrice', type: 'money' },
      ] },
      { name: 'BillOfMaterials', columns: [
        { name: 'BillOfMaterialsId', type: 'int', pk: true }, { name: 'ProductId', type: 'int', ref: 'Products' }, { name: 'PartId', type: 'int', ref: 'Parts' },
        { name: 'Quantity', type: 'int' },
      ] },
      { name: 'PurchaseOrders', columns: [
        { name: 'PurchaseOrderId', type: 'int', pk: true }, { name: 'SupplierId', type: 'int', ref: 'Suppliers' },
        { name: 'PlacedByEmployeeId', type: 'int', ref: 'Employees' }, { name: 'OrderedOn', type: 'date' }, { name: 'ExpectedOn', type: 'date' },
        { name: 'ReceivedOn', type: 'date', nullable: true }, { name: 'Status', type: 'text', oneOf: ORDER_STATUSES },
      ] },
      { name: 'PurchaseOrderLines', columns: [
        { name: 'PurchaseOrderLineId', type: 'int', pk: true }, { name: 'PurchaseOrderId', type: 'int', ref: 'PurchaseOrders' },
        { name: 'PartId', type: 'int', ref: 'Parts' }, { name: 'Quantity', type: 'int' }, { name: 'UnitCost', type: 'money' },
      ] },
      { name: 'StockMovements', columns: [
        { name: 'StockMovementId', type: 'int', pk: true }, { name: 'PartId', type: 'int', ref: 'Parts' }, { name: 'WarehouseId', type: 'int', ref: 'Warehouses' },
        { name: 'MovedAt', type: 'stamp' }, { name: 'Quantity', type: 'int' }, { name: 'Reason', type: 'text', oneOf: REASONS },
      ] },
    ],
    rows: {
      Suppliers: suppliers, Warehouses: warehouses, Employees: employees, Parts: parts, Products: products, BillOfMaterials: bom,
      PurchaseOrders: orders, PurchaseOrderLines: lines, StockMovements: movements,
    },
  };
}
