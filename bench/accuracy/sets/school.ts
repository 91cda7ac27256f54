// A university, in quoted PascalCase with singular table names: departments with instructors (each supervised by the
// head of their department), students with a major department and an advisor, courses, semesters, enrollments with
// final scores, exams, scholarships and tuition invoices.
import { seededRandom } from '../../../service/sampleDb/random.js';
import { day, stamp, type Cell, type Dataset } from '../dataset.js';

/**
 * The 22 first names and 19 last names have lengths with no common factor, so stepping through
 * both lists by id gives the 26 instructors different full names. A changed length can bring back
 * repeated pairs.
 */
const FIRST = ['Aiko', 'Bruno', 'Carmen', 'Dmitri', 'Esther', 'Farid', 'Gloria', 'Henrik', 'Imani', 'Joaquin', 'Katya', 'Lorenzo', 'Mirela', 'Nadia', 'Oren', 'Priya', 'Rafael', 'Sofia', 'Tomas', 'Ursula', 'Viktor', 'Wanda'];
const LAST = ['Alvarez', 'Brandt', 'Castillo', 'Dufresne', 'Eriksen', 'Fontaine', 'Gallo', 'Hartmann', 'Iversen', 'Jovanovic', 'Kowalski', 'Laurent', 'Moreau', 'Nakamura', 'Ortega', 'Petrov', 'Quintero', 'Rinaldi', 'Sorensen'];
/**
 * Position decides DepartmentId, and instructors 1 to 6 head the departments in this same order.
 * Each name must also be a key of SUBJECTS, and its first three letters begin the course codes.
 * History and Literature share a building, so a building does not identify one department.
 */
const DEPARTMENTS: [string, string, number][] = [
  ['Mathematics', 'Euler Hall', 1902], ['Physics', 'Curie Building', 1910], ['History', 'Old Library', 1895],
  ['Biology', 'Darwin Wing', 1921], ['Economics', 'Keynes House', 1948], ['Literature', 'Old Library', 1899],
];
const TITLES = ['professor', 'associate professor', 'lecturer'];
const STATUSES = ['active', 'graduated', 'withdrawn'];
const COUNTRIES = ['Spain', 'Germany', 'France', 'Italy', 'Poland', 'Japan', 'Brazil', 'Canada'];
const LEVELS = ['introductory', 'intermediate', 'advanced'];
const EXAM_TYPES = ['midterm', 'final'];
const SCHOLARSHIPS = ['Merit Award', 'Need Grant', 'Sports Grant', 'Research Fellowship'];
/**
 * The place of a subject in its list sets its course number and level, and the running count over
 * all lists sets its CourseId, so inserting a subject renumbers the courses after it.
 */
const SUBJECTS: Record<string, string[]> = {
  Mathematics: ['Calculus', 'Linear Algebra', 'Probability', 'Number Theory', 'Topology'],
  Physics: ['Mechanics', 'Electromagnetism', 'Quantum Physics', 'Thermodynamics', 'Optics'],
  History: ['Ancient Rome', 'Medieval Europe', 'Modern History', 'History of Science', 'Colonial Empires'],
  Biology: ['Cell Biology', 'Genetics', 'Ecology', 'Microbiology', 'Evolution'],
  Economics: ['Microeconomics', 'Macroeconomics', 'Econometrics', 'Public Finance', 'Game Theory'],
  Literature: ['Poetry', 'The Novel', 'Drama', 'World Literature', 'Literary Theory'],
};

/**
 * Parent rows are built first because later steps read them back by cell position, such as x[3]
 * for an instructor's department or student[4] for the enrolment date. Cells must therefore keep
 * the order of the columns declared at the end. One generator feeds every step, so adding,
 * dropping or moving a draw changes the values after it.
 */
export function school(): Dataset {
  const r = seededRandom(7373);
  const departments: Cell[][] = DEPARTMENTS.map(([name, building, founded], i) => [i + 1, name, building, founded]);
  const instructors: Cell[][] = [];
  for (let id = 1; id <= 26; id++) {
    // Instructors 1 to 6 head their departments and have no supervisor; the others report to their head; 25 and 26 are new
    // and neither teach nor advise.
    const department = ((id - 1) % 6) + 1;
    const title = id <= 6 ? 'professor' : r.pick(TITLES);
    // The base depends on the title and the draw adds up to 20,000 in steps of 500: professors get
    // 90,000 to 110,000, associate professors 70,000 to 90,000, lecturers 52,000 to 72,000.
    const salary = (title === 'professor' ? 90_000 : title === 'lecturer' ? 52_000 : 70_000) + r.int(0, 40) * 500;
    // For id 7 this gives FIRST[35 % 22], Nadia, and LAST[21 % 19], Castillo, in department 1
    // under supervisor 1. Days stop at 28 so that the date exists in every month.
    instructors.push([id, FIRST[(id * 5) % FIRST.length]!, LAST[(id * 3) % LAST.length]!, department, title,
      day(new Date(Date.UTC(1995 + r.int(0, 28), r.int(0, 11), r.int(1, 28)))), salary.toFixed(2), id <= 6 ? null : department]);
  }
  const semesters: Cell[][] = [];
  for (let i = 0; i < 7; i++) {
    // The seven semesters alternate from Fall 2022: i = 0 gives 2022, i = 1 and 2 give Spring and
    // Fall 2023, and i = 6 gives Fall 2025. Months in Date.UTC count from zero, so 8 is September.
    const year = 2022 + Math.floor((i + 1) / 2);
    const fall = i % 2 === 0;
    const start = fall ? new Date(Date.UTC(year, 8, 1)) : new Date(Date.UTC(year, 0, 15));
    const end = fall ? new Date(Date.UTC(year, 11, 20)) : new Date(Date.UTC(year, 4, 31));
    semesters.push([i + 1, `${fall ? 'Fall' : 'Spring'} ${year}`, day(start), day(end)]);
  }
  const courses: Cell[][] = [];
  DEPARTMENTS.forEach(([name], d) => {
    SUBJECTS[name]!.forEach((subject, k) => {
      const id = courses.length + 1;
      // The third Physics subject has k = 2 and d = 1, which gives PHY301. Halving k makes two
      // introductory, two intermediate and one advanced course per department; the cap keeps a
      // longer list within LEVELS.
      courses.push([id, `${name.slice(0, 3).toUpperCase()}${100 + k * 100 + d}`, subject, d + 1, r.int(2, 6), LEVELS[Math.min(2, Math.floor(k / 2))]!]);
    });
  });
  const students: Cell[][] = [];
  for (let id = 1; id <= 230; id++) {
    const first = FIRST[(id * 7) % FIRST.length]!;
    // First names repeat every 22 ids, so the added quotient shifts the last name on each pass.
    // That keeps the full names of all 230 students distinct.
    const last = LAST[(id * 11 + Math.floor(id / FIRST.length)) % LAST.length]!;
    const major = r.int(1, 6);
    // Advisors come from the major department. Ids up to 24 leave four candidates in each
    // department, so the pick below has a choice for every major.
    const advisors = instructors.filter((x) => x[3] === major && (x[0] as number) <= 24);
    // Students 221 to 230 enrolled in autumn 2025 and have taken no course yet.
    const enrolled = id > 220 ? new Date(Date.UTC(2025, 8, r.int(1, 20))) : new Date(Date.UTC(2019 + r.int(0, 6), r.int(0, 11), r.int(1, 28)));
    // The second draw happens only when the first fails, so withdrawn is about 0.8 × 0.1, or 8%,
    // and active about 72%.
    const status = id > 220 ? 'active' : r.next() < 0.2 ? 'graduated' : r.next() < 0.1 ? 'withdrawn' : 'active';
    students.push([id, first, last, `${first.toLowerCase()}.${last.toLowerCase()}${id}@uni.example`, day(enrolled), major,
      r.pick(advisors)[0]!, r.pick(COUNTRIES), (2 + r.int(0, 200) / 100).toFixed(2), status]);
  }
  const enrollments: Cell[][] = [];
  const invoices: Cell[][] = [];
  const lastDay = Date.UTC(2025, 11, 31);
  // Two new courses have never been taken.
  const taught = courses.filter((c) => !(c[0] === 20 || c[0] === 30));
  for (const student of students.slice(0, 220)) {
    const sid = student[0] as number;
    for (const semester of semesters) {
      const start = Date.parse(`${semester[2] as string}T00:00:00Z`);
      // Semesters that began more than 200 days before the enrolment date are skipped without a
      // draw; of the rest about 35% are skipped at random. A student enrolled on 1 March 2023 has
      // a cutoff of 13 August 2022, so Fall 2022 still counts.
      if (start < Date.parse(`${student[4] as string}T00:00:00Z`) - 200 * 86_400_000 || r.next() < 0.35) continue;
      const picks = r.int(1, 3);
      for (let k = 0; k < picks; k++) {
        const course = r.pick(taught);
        const teachers = instructors.filter((x) => x[3] === course[3] && (x[0] as number) <= 24);
        // Registration falls 2 to 40 days before the semester, between 08:00 and 20:00 UTC, so it
        // precedes the start date in every case.
        const at = new Date(start - r.int(2, 40) * 86_400_000 + r.int(8 * 3600, 20 * 3600) * 1000);
        const current = semester[0] === 7;
        // The running semester, number 7, has no scores yet, and about 5% of earlier enrollments
        // lack one too. A GPA above 3 adds 8 points and any other takes off 6, so scores run from
        // 39 to 100: a draw of 50 with GPA 3.40 makes 103, capped to 100.
        const score = current || r.next() < 0.05 ? null : Math.min(100, Math.max(12, Math.round(45 + r.int(0, 50) + (Number(student[8]) > 3 ? 8 : -6))));
        enrollments.push([enrollments.length + 1, sid, course[0]!, semester[0]!, r.pick(teachers)[0]!, stamp(at), score]);
      }
      // Sits outside the course loop, so a student gets one invoice per attended semester however
      // many courses were picked.
      const issued = new Date(start - r.int(10, 30) * 86_400_000);
      const paid = issued.getTime() + r.int(3, 60) * 86_400_000;
      // A payment that would fall after 31 December 2025 is stored as unpaid. With the present
      // semesters the latest possible payment is 21 October 2025, so the open invoices come from
      // the 8% draw.
      invoices.push([invoices.length + 1, sid, semester[0]!, (2400 + r.int(0, 12) * 50).toFixed(2), day(issued),
        paid > lastDay || r.next() < 0.08 ? null : day(new Date(paid))]);
    }
  }
  const exams: Cell[][] = [];
  for (const semester of semesters) {
    for (const course of taught) {
      // About half of the course and semester pairs get exams, and those get both a midterm and a
      // final.
      if (r.next() < 0.5) continue;
      const start = Date.parse(`${semester[2] as string}T00:00:00Z`);
      for (const type of EXAM_TYPES) {
        // Counted from the semester start, the latest final is day 105: 15 December in a fall
        // semester and 30 April in a spring one, both inside the semester.
        const held = new Date(start + (type === 'midterm' ? r.int(50, 60) : r.int(100, 105)) * 86_400_000);
        exams.push([exams.length + 1, course[0]!, semester[0]!, type, day(held), type === 'final' ? r.pick([120, 150, 180]) : r.pick([60, 90]), r.pick([50, 100])]);
      }
    }
  }
  const scholarships: Cell[][] = [];
  for (let id = 1; id <= 70; id++) {
    // Students 201 to 230 receive no scholarship. The draws are independent, so one student can
    // hold several.
    const student = r.int(1, 200);
    scholarships.push([id, student, r.pick(SCHOLARSHIPS), (500 + r.int(0, 30) * 100).toFixed(2), day(new Date(Date.UTC(2022 + r.int(0, 3), r.int(0, 11), r.int(1, 28))))]);
  }
  // The keys of rows must equal the table names, and ref names the table an id points to. The
  // oneOf lists are the arrays the values were picked from, so a new value needs adding in one
  // place.
  return {
    name: 'school',
    tables: [
      { name: 'Department', columns: [
        { name: 'DepartmentId', type: 'int', pk: true }, { name: 'DepartmentName', type: 'text' }, { name: 'Building', type: 'text' },
        { name: 'FoundedYear', type: 'int' },
      ] },
      { name: 'Instructor', columns: [
        { name: 'InstructorId', type: 'int', pk: true }, { name: 'FirstName', type: 'text' }, { name: 'LastName', type: 'text' },
        { name: 'DepartmentId', type: 'int', ref: 'Department' }, { name: 'Title', type: 'text', oneOf: TITLES }, { name: 'HiredOn', type: 'date' },
        { name: 'Salary', type: 'money' }, { name: 'SupervisorId', type: 'int', ref: 'Instructor', nullable: true },
      ] },
      { name: 'Semester', columns: [
        { name: 'SemesterId', type: 'int', pk: true }, { name: 'SemesterName', type: 'text' }, { name: 'StartsOn', type: 'date' }, { name: 'EndsOn', type: 'date' },
      ] },
      { name: 'Course', columns: [
        { name: 'CourseId', type: 'int', pk: true }, { name: 'CourseCode', type: 'text' }, { name: 'CourseTitle', type: 'text' },
        { name: 'DepartmentId', type: 'int', ref: 'Department' }, { name: 'Credits', type: 'int' }, { name: 'Level', type: 'text', oneOf: LEVELS },
      ] },
      { name: 'Student', columns: [
        { name: 'StudentId', type: 'int', pk: true }, { name: 'FirstName', type: 'text' }, { name: 'LastName', type: 'text' }, { name: 'Email', type: 'text' },
        { name: 'EnrolledOn', type: 'date' }, { name: 'MajorDepartmentId', type: 'int', ref: 'Department' }, { name: 'AdvisorId', type: 'int', ref: 'Instructor' },
        { name: 'Country', type: 'text' }, { name: 'Gpa', type: 'money' }, { name: 'Status', type: 'text', oneOf: STATUSES },
      ] },
      { name: 'Enrollment', columns: [
        { name: 'EnrollmentId', type: 'int', pk: true }, { name: 'StudentId', type: 'int', ref: 'Student' }, { name: 'CourseId', type: 'int', ref: 'Course' },
        { name: 'SemesterId', type: 'int', ref: 'Semester' }, { name: 'InstructorId', type: 'int', ref: 'Instructor' }, { name: 'EnrolledAt', type: 'stamp' },
        { name: 'FinalScore', type: 'int', nullable: true },
      ] },
      { name: 'Exam', columns: [
        { name: 'ExamId', type: 'int', pk: true }, { name: 'CourseId', type: 'int', ref: 'Course' }, { name: 'SemesterId', type: 'int', ref: 'Semester' },
        { name: 'ExamType', type: 'text', oneOf: EXAM_TYPES }, { name: 'HeldOn', type: 'date' }, { name: 'DurationMinutes', type: 'int' }, { name: 'MaxPoints', type: 'int' },
      ] },
      { name: 'Scholarship', columns: [
        { name: 'ScholarshipId', type: 'int', pk: true }, { name: 'StudentId', type: 'int', ref: 'Student' }, { name: 'ScholarshipName', type: 'text', oneOf: SCHOLARSHIPS },
        { name: 'Amount', type: 'money' }, { name: 'AwardedOn', type: 'date' },
      ] },
      { name: 'Invoice', columns: [
        { name: 'InvoiceId', type: 'int', pk: true }, { name: 'StudentId', type: 'int', ref: 'Student' }, { name: 'SemesterId', type: 'int', ref: 'Semester' },
        { name: 'TuitionFee', type: 'money' }, { name: 'IssuedOn', type: 'date' }, { name: 'PaidOn', type: 'date', nullable: true },
      ] },
    ],
    rows: { Department: departments, Instructor: instructors, Semester: semesters, Course: courses, Student: students, Enrollment: enrollments, Exam: exams, Scholarship: scholarships, Invoice: invoices },
  };
}
