// A medical clinic, in singular snake_case: branches, doctors with supervisors, patients with a primary doctor and an
// insurance provider, appointments, bills and prescriptions. Scored only on fresh questions that nobody tunes on.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * The position in the list plus one becomes the id, and DOCTORS refers to specialties by that
 * number, so a new entry belongs at the end.
 */
const SPECIALTIES = ['General Practice', 'Pediatrics', 'Cardiology', 'Dermatology', 'Orthopedics', 'Gynecology'];
/**
 * The branch count of four is also built into the supervisor arithmetic in clinic; adding a branch
 * here alone leaves it without doctors.
 */
const BRANCHES: [string, string, string][] = [['Riverside Clinic', 'Riverside', '2012-03-01'], ['Hillcrest Clinic', 'Hillcrest', '2015-09-15'],
  ['Lakeview Clinic', 'Lakeview', '2018-05-02'], ['Oakridge Clinic', 'Oakridge', '2021-01-11']];
const PROVIDERS = ['BlueShield Health', 'CareFirst Mutual', 'Northwind Insurance', 'Solace Assurance', 'Unity Health Plan'];
// Name, specialty (1-based); doctors 1 to 4 head the four branches and supervise the others of their branch.
const DOCTORS: [string, string, number][] = [
  ['Nina', 'Patel', 1], ['Omar', 'Haddad', 3], ['Grace', 'Whitfield', 2], ['Lukas', 'Meyer', 1],
  ['Sara', 'Lindqvist', 4], ['Daniel', 'Okoro', 1], ['Mei', 'Tanaka', 5], ['Pablo', 'Serrano', 2],
  ['Helen', 'Brooks', 3], ['Arjun', 'Rao', 1], ['Chloe', 'Martin', 6], ['Tomas', 'Novak', 4],
  ['Yara', 'Costa', 1], ['Felix', 'Brandt', 5], ['Ingrid', 'Solberg', 2], ['Kwame', 'Mensah', 6],
];
/**
 * With 25 first and 13 last names, which share no common factor, the name pair repeats only after
 * 325 patients. The 150 made here all have different full names.
 */
const FIRST = ['Aaron', 'Bella', 'Carlos', 'Diana', 'Elena', 'Frank', 'Gloria', 'Henry', 'Irene', 'Jamal', 'Katya', 'Leo', 'Maria',
  'Nathan', 'Olivia', 'Peter', 'Rosa', 'Samuel', 'Tina', 'Victor', 'Wendy', 'Xavier', 'Yusuf', 'Zoe', 'Lucia'];
const LAST = ['Alvarez', 'Baker', 'Chen', 'Dubois', 'Evans', 'Fischer', 'Gomez', 'Hughes', 'Ivanova', 'Johnson', 'Kowalski', 'Romero', 'Schmidt'];
const CITIES = ['Springfield', 'Fairview', 'Milton', 'Ashford', 'Riverside'];
const VISIT_TYPES = ['checkup', 'follow_up', 'consultation', 'emergency', 'vaccination'];
/**
 * Possible lengths for each visit type. Every entry of VISIT_TYPES needs a key here, because the
 * lookup in clinic assumes that it finds one.
 */
const MINUTES: Record<string, number[]> = { checkup: [20, 30], follow_up: [15, 20], consultation: [30, 45, 60], emergency: [30, 45, 60, 90], vaccination: [10, 15] };
const APPOINTMENT_STATUS = ['booked', 'completed', 'cancelled', 'no_show'];
const PAYMENT_METHODS = ['card', 'cash', 'bank_transfer'];
/**
 * Each medicine is kept with its own strengths, so a prescription cannot pair a name with a dose
 * from another medicine.
 */
const MEDICATIONS: [string, number[]][] = [['Amoxicillin', [250, 500]], ['Ibuprofen', [200, 400, 600]], ['Paracetamol', [500, 1000]], ['Lisinopril', [10, 20]],
  ['Metformin', [500, 850]], ['Atorvastatin', [10, 20, 40]], ['Omeprazole', [20, 40]], ['Cetirizine', [10]], ['Amlodipine', [5, 10]],
  ['Hydrocortisone cream', [1]], ['Salbutamol', [100]], ['Sertraline', [50, 100]]];

const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2023, 0, 1);
const LAST_DAY = Date.UTC(2025, 11, 31);
/** Appointments after this day are still to come. */
const TODAY = Date.UTC(2025, 11, 19);

/**
 * Rounds to whole cents but returns a number, so amounts can still be used in arithmetic.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Builds the lookup tables first, then doctors and patients, then walks through 620 appointments
 * and derives bills and prescriptions from the completed ones. One generator feeds all of it, so
 * any extra or moved draw changes the rows that follow.
 */
export function clinic(): Dataset {
  const r = seededRandom(7404);
  const specialties: Cell[][] = SPECIALTIES.map((name, i) => [i + 1, name]);
  const branches: Cell[][] = BRANCHES.map(([name, city, opened], i) => [i + 1, name, city, opened]);
  const providers: Cell[][] = PROVIDERS.map((name, i) => [i + 1, name]);
  const doctors: Cell[][] = DOCTORS.map(([first, last, specialty], i) => {
    const id = i + 1;
    // Used both as the branch id and as the supervisor id. Doctor 7 gets (6 % 4) + 1 = 3, so works
    // in branch 3 under doctor 3. Doctors 1 to 4 would get themselves, so their supervisor is
    // null.
    const head = ((id - 1) % 4) + 1;
    // Days stop at 28, so every month drawn gives a valid date.
    const hired = new Date(Date.UTC(2012 + r.int(0, 12), r.int(0, 11), r.int(1, 28)));
    return [id, first, last, specialty, head, id <= 4 ? null : head, day(hired), 80 + 5 * r.int(0, 28)];
  });
  const patients: Cell[][] = [];
  for (let id = 1; id <= 150; id++) {
    // The largest offset, 1,824 days, lands on 30 December 2025, so each patient is registered
    // before LAST_DAY and has at least one possible day to visit.
    const registered = Date.UTC(2021, 0, 1) + r.int(0, 5 * 365 - 1) * DAY;
    // The latest birth date is 12 December 2019, so nobody is registered before being born.
    const born = Date.UTC(1940, 0, 1) + r.int(0, 80 * 365) * DAY;
    // Doctors 14 to 16 are nobody's primary doctor.
    const primary = r.next() < 0.85 ? r.int(1, 13) : null;
    const provider = r.next() < 0.75 ? r.int(1, 5) : null;
    patients.push([id, FIRST[id % FIRST.length]!, LAST[(id * 5) % LAST.length]!, day(new Date(born)), r.pick(CITIES), day(new Date(registered)), primary, provider]);
  }
  const appointments: Cell[][] = [];
  const bills: Cell[][] = [];
  const prescriptions: Cell[][] = [];
  for (let id = 1; id <= 620; id++) {
    // Patients 141 to 150 never come in.
    const patient = patients[r.int(0, 139)]!;
    // A visit falls neither before 2023 nor before the patient's registration, which is read back
    // from the row as UTC midnight.
    const from = Math.max(FIRST_DAY, Date.parse(String(patient[5])));
    const on = from + r.int(0, Math.round((LAST_DAY - from) / DAY)) * DAY;
    // Times lie on quarter hours from 08:00 to 17:45.
    const at = new Date(on + r.int(8, 17) * 3_600_000 + 15 * r.int(0, 3) * 60_000);
    // About 60 percent of the visits of patients with a primary doctor go straight to that doctor.
    // The rest pick among all 16, so doctors 14 to 16 get visits too.
    const doctor = patient[6] !== null && r.next() < 0.6 ? (patient[6] as number) : r.int(1, 16);
    const type = r.pick(VISIT_TYPES);
    // Drawn for future visits as well, although they do not use it, so moving TODAY leaves this
    // draw in place for every appointment.
    const roll = r.next();
    // Past visits split into 78 percent completed, 12 percent cancelled and 10 percent no_show.
    const status = on > TODAY ? 'booked' : roll < 0.78 ? 'completed' : roll < 0.9 ? 'cancelled' : 'no_show';
    appointments.push([id, patient[0] as number, doctor, stamp(at), type, status, r.pick(MINUTES[type]!)]);
    // Everything below needs a completed visit, so bills and prescriptions exist for no other
    // status, and a completed visit has exactly one bill.
    if (status !== 'completed') continue;
    const fee = Number(doctors[doctor - 1]![7]);
    // The visit type scales the doctor's fee, and up to 40 in extras is added unscaled. A fee of
    // 120 with 15.50 extra gives 255.50 for an emergency and 75.50 for a vaccination.
    const amount = cents(fee * (type === 'emergency' ? 2 : type === 'vaccination' ? 0.5 : 1) + r.int(0, 4000) / 100);
    // The insurer's part of the amount, not an addition to it: 70 percent of 255.50 is 178.85.
    // Patients without a provider get 0 rather than null.
    const covered = patient[7] === null ? 0 : cents(amount * r.pick([0.5, 0.7, 0.8]));
    const paidOn = r.next() < 0.88 ? on + r.int(0, 30) * DAY : null;
    // A payment that would come after LAST_DAY counts as not made yet. A visit on 10 December 2025
    // paid 25 days later would reach January, so its bill stays open.
    const paid = paidOn !== null && paidOn <= LAST_DAY;
    // The date and the method are filled or null together. TypeScript accepts paidOn here because
    // paid is a const that includes the null check.
    bills.push([bills.length + 1, id, day(new Date(on)), amount, covered, paid ? day(new Date(paidOn)) : null, paid ? r.pick(PAYMENT_METHODS) : null]);
    if (type === 'vaccination' || r.next() >= 0.45) continue;
    // Counting down draws the number of prescriptions once, in the initialiser; a draw in the loop
    // condition would be repeated on each pass.
    for (let k = r.int(1, 2); k > 0; k--) {
      const [name, doses] = r.pick(MEDICATIONS);
      prescriptions.push([prescriptions.length + 1, id, name, r.pick(doses), r.pick([7, 14, 30, 90]), r.int(0, 3), day(new Date(on))]);
    }
  }
  // Cells are matched to columns by position, so a column added here needs its value at the same
  // place in the rows above.
  return {
    name: 'clinic',
    tables: [
      { name: 'specialty', columns: [{ name: 'id', type: 'int', pk: true }, { name: 'specialty_name', type: 'text' }] },
      { name: 'clinic_branch', columns: [{ name: 'id', type: 'int', pk: true }, { name: 'branch_name', type: 'text' }, { name: 'city', type: 'text' },
        { name: 'opened_on', type: 'date' }] },
      { name: 'insurance_provider', columns: [{ name: 'id', type: 'int', pk: true }, { name: 'provider_name', type: 'text' }] },
      { name: 'doctor', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' },
        { name: 'specialty_id', type: 'int', ref: 'specialty' }, { name: 'branch_id', type: 'int', ref: 'clinic_branch' },
        { name: 'supervisor_id', type: 'int', ref: 'doctor', nullable: true }, { name: 'hired_on', type: 'date' }, { name: 'consultation_fee', type: 'money' },
      ] },
      { name: 'patient', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'first_name', type: 'text' }, { name: 'last_name', type: 'text' }, { name: 'date_of_birth', type: 'date' },
        { name: 'city', type: 'text' }, { name: 'registered_on', type: 'date' }, { name: 'primary_doctor_id', type: 'int', ref: 'doctor', nullable: true },
        { name: 'insurance_provider_id', type: 'int', ref: 'insurance_provider', nullable: true },
      ] },
      { name: 'appointment', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'patient_id', type: 'int', ref: 'patient' }, { name: 'doctor_id', type: 'int', ref: 'doctor' },
        { name: 'scheduled_at', type: 'stamp' }, { name: 'visit_type', type: 'text', oneOf: VISIT_TYPES },
        { name: 'status', type: 'text', oneOf: APPOINTMENT_STATUS }, { name: 'duration_minutes', type: 'int' },
      ] },
      { name: 'bill', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'appointment_id', type: 'int', ref: 'appointment' }, { name: 'issued_on', type: 'date' },
        { name: 'amount', type: 'money' }, { name: 'insurance_share', type: 'money' }, { name: 'paid_on', type: 'date', nullable: true },
        { name: 'payment_method', type: 'text', oneOf: PAYMENT_METHODS, nullable: true },
      ] },
      { name: 'prescription', columns: [
        { name: 'id', type: 'int', pk: true }, { name: 'appointment_id', type: 'int', ref: 'appointment' }, { name: 'medication_name', type: 'text' },
        { name: 'dosage_mg', type: 'int' }, { name: 'days_supplied', type: 'int' }, { name: 'refills', type: 'int' }, { name: 'prescribed_on', type: 'date' },
      ] },
    ],
    rows: {
      specialty: specialties, clinic_branch: branches, insurance_provider: providers, doctor: doctors, patient: patients,
      appointment: appointments, bill: bills, prescription: prescriptions,
    },
  };
}
