// A public library, in camelCase: branches with staff, members with a home branch, authors, books, copies on shelves,
// loans checked out by a staff member, and fines on late returns.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

const FIRST = ['Ava', 'Ben', 'Cleo', 'Dev', 'Ella', 'Finn', 'Greta', 'Hugo', 'Isla', 'Jonas', 'Kira', 'Liam', 'Maya', 'Nils', 'Olive', 'Pavel', 'Quinn', 'Rosa', 'Sami', 'Tess'];
const LAST = ['Abbott', 'Barnes', 'Cole', 'Doyle', 'Ellis', 'Fischer', 'Grant', 'Holm', 'Ikeda', 'Jansen', 'Khan', 'Lowe', 'Meyer', 'Novak', 'Olsen', 'Price', 'Ross', 'Silva'];
/**
 * Ids are positions plus one. The count of four is repeated as a number where staff, members and
 * copies get their branch, so a fifth branch needs changes there too.
 */
const BRANCHES: [string, string][] = [['Central', 'Northam'], ['Riverside', 'Northam'], ['Hillcrest', 'Easton'], ['Harbour', 'Westport']];
/**
 * Order matters: the first two roles are the ones drawn at random for staff, and manager must stay
 * last.
 */
const ROLES = ['librarian', 'assistant', 'manager'];
const MEMBERSHIPS = ['adult', 'child', 'senior', 'student'];
const GENRES = ['fiction', 'mystery', 'science', 'history', 'poetry', 'children'];
const CONDITIONS = ['new', 'good', 'worn', 'damaged'];
const FINE_STATUSES = ['unpaid', 'paid', 'waived'];
/**
 * Name, country, year of birth. The position gives the author id that the books refer to.
 */
const AUTHORS: [string, string, number][] = [
  ['Toni Marsh', 'Canada', 1931], ['Pieter Vos', 'Netherlands', 1948], ['Amara Obi', 'Nigeria', 1972], ['Lucia Ferro', 'Italy', 1890],
  ['Henrik Strand', 'Norway', 1955], ['Mei Tanaka', 'Japan', 1966], ['Oscar Lind', 'Sweden', 1902], ['Ruth Calder', 'Scotland', 1944],
  ['Diego Prado', 'Chile', 1980], ['Nina Kovac', 'Croatia', 1975], ['Samuel Reed', 'England', 1868], ['Leila Haddad', 'Lebanon', 1959],
];
/**
 * 15 words and 12 nouns, stepped through together, give 60 different titles before they repeat.
 */
const WORDS = ['Silent', 'River', 'Winter', 'Glass', 'Garden', 'Hidden', 'Northern', 'Last', 'Paper', 'Iron', 'Golden', 'Quiet', 'Distant', 'Broken', 'Lantern'];
const NOUNS = ['House', 'Shore', 'Letters', 'Map', 'Orchard', 'Clock', 'Voyage', 'Island', 'Archive', 'Bridge', 'Harvest', 'Tide'];

/**
 * Builds the tables in the order they depend on each other: branches before staff, books before
 * copies, and loans last, as they need copies and staff. All draws come from one seeded generator,
 * so runs are repeatable, and an extra draw changes the rows that follow.
 */
export function library(): Dataset {
  const r = seededRandom(5151);
  // Opening years are 15 apart, from 1960 to 2005. Days stop at 28 here and below, so that the
  // date exists in any month.
  const branches: Cell[][] = BRANCHES.map(([name, city], i) => [i + 1, name, city, day(new Date(Date.UTC(1960 + i * 15, r.int(0, 11), r.int(1, 28))))]);
  const staff: Cell[][] = [];
  for (let id = 1; id <= 12; id++) {
    // Staff rotate through the branches, three to each. The first four ids cover the four
    // branches, so each has exactly one manager, and no branch is without someone to check out a
    // loan.
    staff.push([id, FIRST[(id * 3) % FIRST.length]!, LAST[(id * 7) % LAST.length]!, ((id - 1) % 4) + 1, id <= 4 ? 'manager' : r.pick(ROLES.slice(0, 2)),
      day(new Date(Date.UTC(2010 + r.int(0, 14), r.int(0, 11), r.int(1, 28))))]);
  }
  const members: Cell[][] = [];
  for (let id = 1; id <= 140; id++) {
    const joined = new Date(Date.UTC(2019 + r.int(0, 6), r.int(0, 11), r.int(1, 28)));
    const first = FIRST[id % FIRST.length]!;
    // First names repeat every 20 ids, and the added quotient shifts the last name each time.
    // Member 1 is Ben Fischer, member 21 Ben Ross; all 140 full names differ.
    const last = LAST[(id * 5 + Math.floor(id / FIRST.length)) % LAST.length]!;
    // The id in the address keeps it unique whatever the names are.
    members.push([id, first, last, `${first.toLowerCase()}.${last.toLowerCase()}${id}@mail.example`, r.int(1, 4), r.pick(MEMBERSHIPS), day(joined)]);
  }
  const authors: Cell[][] = AUTHORS.map(([name, country, born], i) => [i + 1, name, country, born]);
  const books: Cell[][] = [];
  for (let id = 1; id <= 90; id++) {
    // Author 1 writes the most books; the last two authors write none.
    const author = id <= 14 ? 1 : r.int(2, 10);
    const born = AUTHORS[author - 1]![2];
    // From book 61 on the words repeat, so the id is added to keep titles unique: book 1 is "The
    // River Island", book 61 "The River Island 61".
    books.push([id, `The ${WORDS[id % WORDS.length]!} ${NOUNS[(id * 7) % NOUNS.length]!}${id > 60 ? ` ${id}` : ''}`, author, r.pick(GENRES),
      born + r.int(25, 60), r.int(90, 720)]);
  }
  const copies: Cell[][] = [];
  for (let book = 1; book <= 90; book++) {
    // Every ninth book gets a single copy, the others one to four.
    const count = book % 9 === 0 ? 1 : r.int(1, 4);
    for (let k = 0; k < count; k++) {
      // The branch is drawn per copy, so copies of one book may stand in different branches.
      copies.push([copies.length + 1, book, r.int(1, 4), day(new Date(Date.UTC(2015 + r.int(0, 9), r.int(0, 11), r.int(1, 28)))), r.pick(CONDITIONS)]);
    }
  }
  // Copies of every ninth book are never lent.
  const lendable = copies.filter((c) => (c[1] as number) % 9 !== 0);
  const loans: Cell[][] = [];
  const fines: Cell[][] = [];
  // Midnight at the start of 31 December 2025, the latest moment a return can be recorded.
  const last = Date.UTC(2025, 11, 31);
  for (let id = 1; id <= 1100; id++) {
    const copy = r.pick(lendable);
    // Members 131 to 140 never borrow.
    const member = r.int(1, 130);
    // Day offsets 0 to 729 run from 1 January 2024 to 30 December 2025, and the time lies between
    // 9:00 and 19:00 UTC.
    const loaned = new Date(Date.UTC(2024, 0, 1) + r.int(0, 729) * 86_400_000 + r.int(9 * 3600, 19 * 3600) * 1000);
    const due = new Date(loaned.getTime() + 21 * 86_400_000);
    const kept = r.int(3, 40) * 86_400_000;
    // No return is stored when it would fall after the cutoff, and for about 4 percent of the
    // others, which stay open however old they are.
    const returned = loaned.getTime() + kept > last || r.next() < 0.04 ? null : new Date(loaned.getTime() + kept);
    const branch = copy[2] as number;
    // The clerk must work at the branch that holds the copy, which need not be the member's home
    // branch.
    const clerk = r.pick(staff.filter((s) => s[3] === branch))[0] as number;
    loans.push([id, copy[0]!, member, clerk, stamp(loaned), day(due), returned ? day(returned) : null]);
    // One day late costs nothing. A copy kept 22 days comes back exactly one day after it was due
    // and is not fined; 23 days is the first length that is.
    if (returned && returned.getTime() > due.getTime() + 86_400_000) {
      // Loans are kept for whole days, so this comes out even. At 0.25 a day, 23 days kept means 2
      // days late and 0.50; the longest, 40 days, means 19 days and 4.75.
      const daysLate = Math.floor((returned.getTime() - due.getTime()) / 86_400_000);
      // The second draw splits the remaining 40 percent in half, giving about 60 percent paid, 20
      // unpaid and 20 waived.
      const status = r.next() < 0.6 ? 'paid' : r.next() < 0.5 ? 'unpaid' : 'waived';
      // Paid up to 30 days after the return; unpaid and waived fines have no date.
      const paid = status === 'paid' ? day(new Date(returned.getTime() + r.int(0, 30) * 86_400_000)) : null;
      fines.push([fines.length + 1, id, (daysLate * 0.25).toFixed(2), day(returned), status, paid]);
    }
  }
  // Cells are matched to columns by position, and the keys under rows must equal the table names,
  // which is why staff and copies are passed under longer names.
  return {
    name: 'library',
    tables: [
      { name: 'branches', columns: [
        { name: 'branchId', type: 'int', pk: true }, { name: 'branchName', type: 'text' }, { name: 'city', type: 'text' }, { name: 'openedOn', type: 'date' },
      ] },
      { name: 'staffMembers', columns: [
        { name: 'staffId', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' },
        { name: 'branchId', type: 'int', ref: 'branches' }, { name: 'jobRole', type: 'text', oneOf: ROLES }, { name: 'hiredOn', type: 'date' },
      ] },
      { name: 'members', columns: [
        { name: 'memberId', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'homeBranchId', type: 'int', ref: 'branches' }, { name: 'membershipType', type: 'text', oneOf: MEMBERSHIPS }, { name: 'joinedOn', type: 'date' },
      ] },
      { name: 'authors', columns: [
        { name: 'authorId', type: 'int', pk: true }, { name: 'authorName', type: 'text' }, { name: 'country', type: 'text' }, { name: 'birthYear', type: 'int' },
      ] },
      { name: 'books', columns: [
        { name: 'bookId', type: 'int', pk: true }, { name: 'title', type: 'text' }, { name: 'authorId', type: 'int', ref: 'authors' },
        { name: 'genre', type: 'text', oneOf: GENRES }, { name: 'publishedYear', type: 'int' }, { name: 'pageCount', type: 'int' },
      ] },
      { name: 'bookCopies', columns: [
        { name: 'copyId', type: 'int', pk: true }, { name: 'bookId', type: 'int', ref: 'books' }, { name: 'branchId', type: 'int', ref: 'branches' },
        { name: 'acquiredOn', type: 'date' }, { name: 'copyCondition', type: 'text', oneOf: CONDITIONS },
      ] },
      { name: 'loans', columns: [
        { name: 'loanId', type: 'int', pk: true }, { name: 'copyId', type: 'int', ref: 'bookCopies' }, { name: 'memberId', type: 'int', ref: 'members' },
        { name: 'checkedOutByStaffId', type: 'int', ref: 'staffMembers' }, { name: 'loanedAt', type: 'stamp' }, { name: 'dueOn', type: 'date' },
        { name: 'returnedOn', type: 'date', nullable: true },
      ] },
      { name: 'fines', columns: [
        { name: 'fineId', type: 'int', pk: true }, { name: 'loanId', type: 'int', ref: 'loans' }, { name: 'amount', type: 'money' },
        { name: 'issuedOn', type: 'date' }, { name: 'status', type: 'text', oneOf: FINE_STATUSES }, { name: 'paidOn', type: 'date', nullable: true },
      ] },
    ],
    rows: { branches, staffMembers: staff, members, authors, books, bookCopies: copies, loans, fines },
  };
}
