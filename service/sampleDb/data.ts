/*
 * Generates the rows of a small shop from a seed: categories, then products and customers, then
 * orders with their items. One random generator is handed through the builders in a fixed order,
 * so the same seed gives the same rows and any added, removed or moved draw changes the rows after
 * it. Later builders pick from the rows of earlier ones, which keeps every reference between rows
 * valid. Ids count up from 1 in each list.
 */
import { seededRandom, type Random } from './random.js';

export const SAMPLE_SEED = 20240101;

export interface Category { id: number; name: string }
export interface Customer { id: number; name: string; email: string; country: string; city: string; createdAt: Date }
/** Money is kept in cents so that order totals equal the sum of their items exactly. */
export interface Product { id: number; name: string; categoryId: number; priceCents: number; stock: number }
/**
 * `totalCents` is the sum of quantity times unit price over the order's items, and `orderedAt` is
 * not before the customer's `createdAt`.
 */
export interface Order { id: number; customerId: number; status: OrderStatus; orderedAt: Date; totalCents: number }
/**
 * `unitPriceCents` is the price paid in this order and may be lower than the product's
 * `priceCents`.
 */
export interface OrderItem { id: number; orderId: number; productId: number; quantity: number; unitPriceCents: number }

/**
 * The type below and the status check constraint in the SQL script both derive from this list, so
 * a new status belongs here; it also needs a weight in `STATUS_WEIGHTS` to be drawn.
 */
export const ORDER_STATUSES = ['pending', 'paid', 'shipped', 'delivered', 'cancelled', 'refunded'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface SampleData {
  categories: Category[];
  customers: Customer[];
  products: Product[];
  orders: Order[];
  orderItems: OrderItem[];
}

/**
 * Key order matters: the position of a category gives its id, which in turn sets its product count
 * and adjectives. Prices are ranges in cents.
 */
const CATEGORY_PRODUCTS: Record<string, { nouns: string[]; price: [number, number] }> = {
  Electronics: { nouns: ['Headphones', 'Speaker', 'Smartwatch', 'Keyboard', 'Webcam', 'Charger', 'Tablet', 'Monitor'], price: [1500, 49900] },
  Books: { nouns: ['Cookbook', 'Novel', 'Atlas', 'Biography', 'Poetry Collection', 'Travel Guide', 'Comic'], price: [699, 4500] },
  Clothing: { nouns: ['T-Shirt', 'Hoodie', 'Jacket', 'Jeans', 'Scarf', 'Sneakers', 'Raincoat', 'Socks'], price: [999, 15900] },
  'Home & Kitchen': { nouns: ['Blender', 'Kettle', 'Cutting Board', 'Knife Set', 'Coffee Maker', 'Toaster', 'Pan', 'Mug Set'], price: [1299, 24900] },
  Sports: { nouns: ['Yoga Mat', 'Dumbbells', 'Tennis Racket', 'Football', 'Water Bottle', 'Bike Helmet', 'Jump Rope'], price: [799, 18900] },
  Toys: { nouns: ['Puzzle', 'Building Blocks', 'Plush Bear', 'Board Game', 'Kite', 'Toy Train', 'Doll House', 'Yo-Yo'], price: [499, 8900] },
  Beauty: { nouns: ['Face Cream', 'Shampoo', 'Lip Balm', 'Perfume', 'Hair Dryer', 'Nail Kit', 'Sunscreen'], price: [399, 12900] },
  Garden: { nouns: ['Watering Can', 'Garden Hose', 'Pruning Shears', 'Flower Pots', 'Bird Feeder', 'Seed Kit', 'Lawn Chair'], price: [699, 21900] },
};

const ADJECTIVES = ['Classic', 'Deluxe', 'Compact', 'Premium', 'Eco', 'Smart', 'Essential', 'Pro'];

const PLACES: Record<string, string[]> = {
  'United States': ['New York', 'Chicago', 'Austin', 'Seattle'],
  Germany: ['Berlin', 'Munich', 'Hamburg'],
  France: ['Paris', 'Lyon', 'Marseille'],
  'United Kingdom': ['London', 'Manchester', 'Edinburgh'],
  Spain: ['Madrid', 'Barcelona', 'Valencia'],
  Italy: ['Rome', 'Milan', 'Naples'],
  Canada: ['Toronto', 'Vancouver', 'Montreal'],
  Brazil: ['Sao Paulo', 'Rio de Janeiro', 'Curitiba'],
  Japan: ['Tokyo', 'Osaka', 'Kyoto'],
  Australia: ['Sydney', 'Melbourne', 'Brisbane'],
};

const FIRST = ['Anna', 'Ben', 'Carla', 'David', 'Elena', 'Felix', 'Grace', 'Hugo', 'Ines', 'Jonas', 'Kara', 'Liam', 'Mia', 'Noah', 'Olga', 'Paul', 'Quinn', 'Rosa', 'Sam', 'Tara'];
const LAST = ['Adams', 'Becker', 'Costa', 'Dubois', 'Evans', 'Fischer', 'Garcia', 'Hughes', 'Ito', 'Jensen', 'Klein', 'Lopez', 'Martin', 'Novak', 'Oliveira', 'Park', 'Rossi', 'Silva', 'Tanaka', 'Weber'];

/**
 * The weights add up to 100, so each reads as a percentage, though `weighted` works with any
 * total.
 */
const STATUS_WEIGHTS: [OrderStatus, number][] = [
  ['delivered', 45], ['shipped', 15], ['paid', 12], ['pending', 10], ['cancelled', 10], ['refunded', 8],
];


/**
 * Scales one draw to the total weight and subtracts weights until the roll falls below zero. A
 * draw of 0.5 gives 50: less 45 leaves 5, less 15 gives -10, so the result is `shipped`.
 */
function weighted(random: Random, weights: [OrderStatus, number][]): OrderStatus {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  let roll = random.next() * total;
  for (const [value, w] of weights) {
    roll -= w;
    if (roll < 0) return value;
  }
  return weights[0]![0];
}

/** Whole seconds keep the rows identical across engines of different time precision. */
function randomInstant(random: Random, from: string, to: string): Date {
  const start = Date.parse(from);
  const end = Date.parse(to);
  // Rounding down cannot land before `from` as long as `from` is itself a whole second, which
  // holds for the fixed dates and for a customer's `createdAt`.
  return new Date(Math.floor((start + random.next() * (end - start)) / 1000) * 1000);
}

function buildProducts(random: Random, categories: Category[]): Product[] {
  const products: Product[] = [];
  for (const category of categories) {
    const range = CATEGORY_PRODUCTS[category.name]!;
    // Four categories with 8 products and four with 7 make 60 in total.
    const count = category.id <= 4 ? 8 : 7;
    for (let i = 0; i < count; i++) {
      // The index wraps where a category has fewer nouns than products. Books has 7 nouns for 8
      // products, so `Cookbook` comes twice, but the adjective moves on as well: `Compact
      // Cookbook` at index 0 and `Deluxe Cookbook` at index 7.
      const noun = range.nouns[i % range.nouns.length]!;
      const name = `${ADJECTIVES[(category.id + i) % ADJECTIVES.length]} ${noun}`;
      // Fields are evaluated from top to bottom, so the price is drawn before the stock; swapping
      // them would change the rows. Roughly 15 in 100 products get a low stock from the 0 to 9
      // range.
      products.push({
        id: products.length + 1,
        name,
        categoryId: category.id,
        priceCents: random.int(range.price[0], range.price[1]),
        stock: random.next() < 0.15 ? random.int(0, 9) : random.int(10, 250),
      });
    }
  }
  return products;
}

function buildCustomers(random: Random): Customer[] {
  const countries = Object.keys(PLACES);
  const customers: Customer[] = [];
  for (let id = 1; id <= 200; id++) {
    const first = random.pick(FIRST);
    const last = random.pick(LAST);
    const country = random.pick(countries);
    // Names can repeat, as 200 customers draw from 400 combinations, so the id in the email keeps
    // it unique, which the database demands. The city is picked from the list of the country drawn
    // just before.
    customers.push({
      id,
      name: `${first} ${last}`,
      email: `${first}.${last}.${id}@example.com`.toLowerCase(),
      country,
      city: random.pick(PLACES[country]!),
      createdAt: randomInstant(random, '2023-01-01T00:00:00Z', '2025-06-30T00:00:00Z'),
    });
  }
  return customers;
}

function buildOrders(random: Random, customers: Customer[], products: Product[]): { orders: Order[]; orderItems: OrderItem[] } {
  const orders: Order[] = [];
  const orderItems: OrderItem[] = [];
  for (let id = 1; id <= 2000; id++) {
    const customer = random.pick(customers);
    // The later of the start of 2024 and the customer's creation, so nobody orders before they
    // exist. Customers are created by mid-2025 at the latest, which leaves room before the end
    // date.
    const earliest = Math.max(Date.parse('2024-01-01T00:00:00Z'), customer.createdAt.getTime());
    const orderedAt = randomInstant(random, new Date(earliest).toISOString(), '2025-12-31T23:59:59Z');
    const chosen = new Set<number>();
    const itemCount = random.int(1, 5);
    let totalCents = 0;
    // Draws until enough different products are chosen; a repeat is skipped and drawn again. This
    // ends only because there are more products than the largest item count.
    while (chosen.size < itemCount) {
      const product = random.pick(products);
      if (chosen.has(product.id)) continue;
      chosen.add(product.id);
      const quantity = random.int(1, 4);
      // An occasional discount keeps unit prices from always equalling the list price.
      const unitPriceCents = random.next() < 0.2 ? Math.round(product.priceCents * 0.9) : product.priceCents;
      // Integer cents keep the sum exact. A discounted product of 1999 cents costs 1799 after
      // rounding 1799.1, and three of them add 5397.
      totalCents += quantity * unitPriceCents;
      orderItems.push({ id: orderItems.length + 1, orderId: id, productId: product.id, quantity, unitPriceCents });
    }
    orders.push({ id, customerId: customer.id, status: weighted(random, STATUS_WEIGHTS), orderedAt, totalCents });
  }
  orders.sort((a, b) => a.id - b.id);
  return { orders, orderItems };
}

/** The shop's rows, the same on every call. */
export function buildSampleData(seed = SAMPLE_SEED): SampleData {
  // Every draw below comes from this one generator, so the order of the builder calls is part of
  // what makes the rows repeatable.
  const random = seededRandom(seed);
  const categories = Object.keys(CATEGORY_PRODUCTS).map((name, i) => ({ id: i + 1, name }));
  const products = buildProducts(random, categories);
  const customers = buildCustomers(random);
  const { orders, orderItems } = buildOrders(random, customers, products);
  return { categories, customers, products, orders, orderItems };
}
