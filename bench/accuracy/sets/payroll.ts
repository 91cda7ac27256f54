// People and payroll, in snake_case: departments, employees with managers, monthly payslips, leave requests.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, type Cell, type Dataset } from '../dataset.js';

/**
 * Steps of 7 through these 20 names and of 11 through the 15 last names bring back a pair only
 * after 60 employees, which is exactly how many there are. Changing either length can create
 * namesakes.
 */
const FIRST = ['Anna', 'Ben', 'Carla', 'David', 'Elif', 'Farid', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Kira', 'Liam', 'Maya', 'Nils', 'Olga', 'Pedro', 'Quinn', 'Rosa', 'Sami', 'Tara'];
const LAST = ['Adler', 'Brandt', 'Costa', 'Dietz', 'Evans', 'Fischer', 'Garcia', 'Hansen', 'Ito', 'Jensen', 'Klein', 'Lopez', 'Meyer', 'Novak', 'Okafor'];
/**
 * The position gives the department id, and the loops below write out the count of 6.
 */
const DEPARTMENTS: [string, string][] = [['Engineering', 'Berlin'], ['Sales', 'London'], ['Marketing', 'London'], ['Finance', 'Berlin'], ['Support', 'Lisbon'], ['Operations', 'Lisbon']];
/**
 * Looked up by department name, so each key must equal a name in DEPARTMENTS. Heads get their own
 * fixed title and skip this table.
 */
const TITLES: Record<string, string[]> = {
  Engineering: ['Software Engineer', 'Senior Engineer', 'Data Engineer'],
  Sales: ['Account Executive', 'Sales Representative'],
  Marketing: ['Marketing Specialist', 'Content Writer'],
  Finance: ['Accountant', 'Financial Analyst'],
  Support: ['Support Specialist', 'Support Lead'],
  Operations: ['Office Manager', 'Operations Analyst'],
};
const TYPES = ['full_time', 'part_time', 'contractor'];
const LEAVE = ['vacation', 'sick', 'parental', 'unpaid'];
const STATUS = ['approved', 'pending', 'rejected'];

/**
 * Payslips are derived from the finished employee rows, while leave requests refer to employees by
 * number. One seeded generator serves employees first and then leave; payslips draw nothing from
 * it, so changing pay rules leaves the leave data as it was.
 */
export function payroll(): Dataset {
  const r = seededRandom(7101);
  const departments: Cell[][] = DEPARTMENTS.map(([name, location], i) => [i + 1, name, location]);
  const employees: Cell[][] = [];
  const heads = new Map<number, number>();
  for (let id = 1; id <= 60; id++) {
    // Employees 1 to 6 each head the department with their own number. They must come first: from
    // employee 7 on, the manager is looked up in heads, which is complete by then.
    const deptId = id <= 6 ? id : r.int(1, 6);
    const dept = DEPARTMENTS[deptId - 1]![0];
    const first = FIRST[(id * 7) % FIRST.length]!;
    const last = LAST[(id * 11) % LAST.length]!;
    const head = id <= 6;
    if (head) heads.set(deptId, id);
    // Two draws in a row: 70% are full time at once, and the pick among three types adds about
    // another 10%, leaving about 10% each for part-timers and contractors.
    const type = head ? 'full_time' : r.next() < 0.7 ? 'full_time' : r.pick(TYPES);
    const salary = (head ? r.int(90, 140) : r.int(38, 95)) * 1000;
    const hired = new Date(Date.UTC(2016 + r.int(0, 9), r.int(0, 11), r.int(1, 28)));
    // The payslip loop reads this row by position: 7 is the hire date, 8 the employment type and 9
    // the salary. The id inside the email keeps it unique.
    employees.push([id, first, last, `${first}.${last}${id}@example.org`.toLowerCase(), head ? 'Head of Department' : r.pick(TITLES[dept]!), deptId,
      head ? null : heads.get(deptId) ?? 1, day(hired), type, salary]);
  }
  const payslips: Cell[][] = [];
  for (const e of employees) {
    const hired = String(e[7]);
    for (let m = 0; m < 24; m++) {
      // Months 12 to 23 roll over into 2025 by the rules of Date.UTC, so one counter covers two
      // years. The 28th exists in every month.
      const pay = new Date(Date.UTC(2024, m, 28));
      // Compares dates as text, which works as long as day() writes year, month and day in that
      // order with leading zeros. Someone hired on 10 March 2024 gets a first payslip on 28 March,
      // for a full month.
      if (day(pay) < hired) continue;
      // The stored salary is the full-time figure, and part-timers are paid half of it. 50,000 a
      // year gives 4166.67 a month, or 2083.33 part time.
      const gross = Math.round((Number(e[9]) / 12) * (e[8] === 'part_time' ? 0.5 : 1) * 100) / 100;
      const tax = Math.round(gross * (e[8] === 'contractor' ? 0 : 0.28) * 100) / 100;
      // Net is taken from the rounded amounts so that the three columns add up: 4166.67 less
      // 1166.67 tax is 3000.00. The last rounding removes binary fractions left by the
      // subtraction.
      payslips.push([payslips.length + 1, e[0] as number, day(pay), gross, tax, Math.round((gross - tax) * 100) / 100]);
    }
  }
  const leave: Cell[][] = [];
  for (let id = 1; id <= 180; id++) {
    // Stops at 52, so employees 53 to 60 have no leave requests.
    const employee = r.int(1, 52);
    const start = new Date(Date.UTC(2024 + r.int(0, 1), r.int(0, 11), r.int(1, 25)));
    const days = r.int(1, 12);
    // The end date is the last day of leave itself, hence one less than the length: three days
    // from the 10th end on the 12th, and one day ends where it starts. Weekends count like other
    // days.
    const end = new Date(start.getTime() + (days - 1) * 86_400_000);
    // 75% are approved outright and a third of the remainder joins them, so about 83% in all.
    leave.push([id, employee, r.pick(LEAVE), day(start), day(end), days, r.next() < 0.75 ? 'approved' : r.pick(STATUS)]);
  }
  // Cells are matched to columns by position. The leave array is stored under its table name,
  // leave_requests.
  return {
    name: 'payroll',
    tables: [
      { name: 'departments', columns: [{ name: 'id', type: 'int', pk: true }, { name: 'name', type: 'text' }, { name: 'location', type: 'text' }] },
      { name: 'employees', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' }, { name: 'email', type: 'text' },
        { name: 'job_title', type: 'text' }, { name: 'department_id', type: 'int', ref: 'departments' }, { name: 'manager_id', type: 'int', ref: 'employees', nullable: true },
        { name: 'hire_date', type: 'date' }, { name: 'employment_type', type: 'text', oneOf: TYPES }, { name: 'annual_salary', type: 'money' },
      ] },
      { name: 'payslips', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'employee_id', type: 'int', ref: 'employees' }, { name: 'pay_date', type: 'date' },
        { name: 'gross_pay', type: 'money' }, { name: 'tax_withheld', type: 'money' }, { name: 'net_pay', type: 'money' },
      ] },
      { name: 'leave_requests', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'employee_id', type: 'int', ref: 'employees' }, { name: 'leave_type', type: 'text', oneOf: LEAVE },
        { name: 'start_date', type: 'date' }, { name: 'end_date', type: 'date' }, { name: 'days', type: 'int' }, { name: 'status', type: 'text', oneOf: STATUS },
      ] },
    ],
    rows: { departments, employees, payslips, leave_requests: leave },
  };
}
