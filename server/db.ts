/*
 * Keeps the server's data in one SQLite database through better-sqlite3, whose calls are
 * synchronous. openStore checks the file's schema version, creates the tables, prepares the
 * statements and returns closures over them, in that order because the statements need the tables.
 * Days are stored and compared as text, so range queries rely on zero-padded days: as text, '9'
 * sorts after '10'. Reseeding replaces the contents in one transaction.
 */
import Database from 'better-sqlite3';
import {
  ACCOUNTS,
  historyStart,
  INACTIVE,
  seedEntries,
  seedHolidays,
  seedPunches,
  seedTasks,
  type WorkFrom,
} from './seed';

// Every statement is prepared once with placeholders: no SQL text is ever built from request data.

/** Raised with PRAGMA user_version whenever a table changes, so an old database file is not misread. */
const SCHEMA_VERSION = 2;

/**
 * IF NOT EXISTS lets this run at each opening, but it leaves an existing table as it is. An edited
 * column therefore reaches new files alone, which is why SCHEMA_VERSION has to go up with it. No
 * table declares a foreign key, so tables may be emptied in any order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  sapid TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mailid TEXT NOT NULL,
  role_name TEXT NOT NULL,
  usertype TEXT NOT NULL,
  work_from TEXT NOT NULL,
  imeino TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  -- The first day of the account's attendance history; a weekday after it without attendance is absent.
  history_from TEXT
);
CREATE TABLE IF NOT EXISTS holidays (
  day TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS day_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sapid TEXT NOT NULL,
  day TEXT NOT NULL,
  date_text TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS day_entries_by_day ON day_entries (sapid, day);
CREATE TABLE IF NOT EXISTS punches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sapid TEXT NOT NULL,
  day TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out', 'backdated')),
  work_from TEXT NOT NULL,
  lati TEXT NOT NULL,
  longi TEXT NOT NULL,
  address TEXT NOT NULL,
  imei TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  created_by TEXT NOT NULL,
  task_date TEXT NOT NULL,
  task TEXT NOT NULL,
  empid TEXT NOT NULL,
  imei TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (created_by, task_date)
);
CREATE TABLE IF NOT EXISTS regularisations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sapid TEXT NOT NULL,
  username TEXT NOT NULL,
  att_date TEXT NOT NULL,
  punch_in_time TEXT NOT NULL,
  punch_out_time TEXT NOT NULL,
  work_from TEXT NOT NULL,
  reason TEXT NOT NULL,
  imei TEXT NOT NULL,
  lati TEXT,
  longi TEXT,
  address TEXT,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS version_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sap_id TEXT NOT NULL,
  grak_app_ver TEXT NOT NULL,
  at TEXT NOT NULL
);
`;

export interface AccountRow {
  sapid: string;
  username: string;
  name: string;
  mailid: string;
  role_name: string;
  usertype: string;
  work_from: WorkFrom;
  /**
   * Stays '' from the column default until setImei runs, because the account insert does not name
   * this column.
   */
  imeino: string;
  /**
   * 1 or 0, since SQLite has no boolean type.
   */
  active: number;
  /**
   * The seed writes null here for an inactive account.
   */
  history_from: string | null;
}

/**
 * Several rows may share a day; the query returns those in insertion order.
 */
export interface DayEntryRow {
  day: string;
  date_text: string;
  value: string;
}

/**
 * lastPunchOfDay filters out 'backdated', so the rows it returns carry 'in' or 'out'.
 */
export interface PunchRow {
  kind: 'in' | 'out' | 'backdated';
  work_from: string;
  address: string;
}

export interface DayEventRow {
  day: string;
  kind: 'in' | 'out' | 'backdated';
  work_from: string;
}

/**
 * The table's CHECK rejects any other kind with an exception. Nothing makes a day unique, so
 * repeated punches are kept as separate rows.
 */
export interface NewPunch {
  sapid: string;
  day: string;
  kind: 'in' | 'out' | 'backdated';
  work_from: string;
  lati: string;
  longi: string;
  address: string;
  imei: string;
  /** When it happened; now by default. */
  at?: string;
}

export interface NewRegularisation {
  sapid: string;
  username: string;
  att_date: string;
  punch_in_time: string;
  punch_out_time: string;
  work_from: string;
  reason: string;
  imei: string;
  lati: string | null;
  longi: string | null;
  address: string | null;
}

export interface RegularisationRow extends NewRegularisation {
  id: number;
}

/**
 * A failed version check or table creation closes the connection and throws. With ':memory:' the
 * data lasts as long as the connection.
 */
export function openStore(file: string) {
  const db = new Database(file);
  try {
    // A new database has user_version 0, which differs from 2, so the version alone would reject
    // it. Looking for a table tells the cases apart: no tables and 0 goes on, tables and 1 throws.
    const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get();
    const version = db.pragma('user_version', { simple: true });
    if (hasTables && version !== SCHEMA_VERSION) {
      throw new Error(`${file} was written by another version of the stand-in; delete it to start afresh`);
    }
    // Set after the version check, so a refused file keeps its journal mode. An in-memory database
    // cannot use WAL.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } catch (err) {
    // The caller gets no store on this path and could not release the file itself.
    db.close();
    throw err;
  }

  // Preparing compiles the SQL against the tables, so on a new file this would throw if moved
  // above the schema step. Queries for the latest row sort by id, not time: a punch inserted last
  // with an earlier `at` still counts as the last one.
  const q = {
    accountBySapid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE sapid = ?'),
    accountByUsername: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE username = ?'),
    accountCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts'),
    insertAccount: db.prepare(
      `INSERT INTO accounts
         (sapid, username, name, mailid, role_name, usertype, work_from, active, history_from)
       VALUES (@sapid, @username, @name, @mailid, @role_name, @usertype, @work_from, @active, @history_from)`,
    ),
    setImei: db.prepare<[string, string]>('UPDATE accounts SET imeino = ? WHERE sapid = ?'),
    entriesBetween: db.prepare<[string, string, string], DayEntryRow>(
      'SELECT day, date_text, value FROM day_entries WHERE sapid = ? AND day BETWEEN ? AND ? ORDER BY day, id',
    ),
    insertEntry: db.prepare<[string, string, string, string]>(
      'INSERT INTO day_entries (sapid, day, date_text, value) VALUES (?, ?, ?, ?)',
    ),
    eventsBetween: db.prepare<[string, string, string], DayEventRow>(
      'SELECT day, kind, work_from FROM punches WHERE sapid = ? AND day BETWEEN ? AND ? ORDER BY day, id',
    ),
    regularisedBetween: db.prepare<[string, string, string], { day: string; work_from: string }>(
      `SELECT att_date AS day, work_from FROM regularisations
       WHERE sapid = ? AND att_date BETWEEN ? AND ? ORDER BY att_date, id`,
    ),
    holidaysBetween: db.prepare<[string, string], { day: string }>(
      'SELECT day FROM holidays WHERE day BETWEEN ? AND ? ORDER BY day',
    ),
    insertHoliday: db.prepare<[string, string]>('INSERT INTO holidays (day, name) VALUES (?, ?)'),
    lastPunchOfDay: db.prepare<[string, string], PunchRow>(
      `SELECT kind, work_from, address FROM punches
       WHERE sapid = ? AND day = ? AND kind IN ('in', 'out') ORDER BY id DESC LIMIT 1`,
    ),
    insertPunch: db.prepare(
      `INSERT INTO punches (sapid, day, kind, work_from, lati, longi, address, imei, at)
       VALUES (@sapid, @day, @kind, @work_from, @lati, @longi, @address, @imei, @at)`,
    ),
    taskOf: db.prepare<[string, string], { task: string; task_date: string; created_by: string }>(
      'SELECT task, task_date, created_by FROM tasks WHERE created_by = ? AND task_date = ?',
    ),
    upsertTask: db.prepare(
      `INSERT INTO tasks (created_by, task_date, task, empid, imei, updated_at)
       VALUES (@created_by, @task_date, @task, @empid, @imei, @updated_at)
       ON CONFLICT (created_by, task_date) DO UPDATE SET
         task = excluded.task, empid = excluded.empid, imei = excluded.imei, updated_at = excluded.updated_at`,
    ),
    insertRegularisation: db.prepare(
      `INSERT INTO regularisations
         (sapid, username, att_date, punch_in_time, punch_out_time, work_from, reason, imei, lati, longi, address, at)
       VALUES (@sapid, @username, @att_date, @punch_in_time, @punch_out_time, @work_from, @reason, @imei,
         @lati, @longi, @address, @at)`,
    ),
    regularisations: db.prepare<[string], RegularisationRow>(
      `SELECT id, sapid, username, att_date, punch_in_time, punch_out_time, work_from, reason, imei,
         lati, longi, address FROM regularisations WHERE sapid = ? ORDER BY id`,
    ),
    insertVersionReport: db.prepare<[string, string, string]>(
      'INSERT INTO version_reports (sap_id, grak_app_ver, at) VALUES (?, ?, ?)',
    ),
    lastVersionReport: db.prepare<[string], { grak_app_ver: string }>(
      'SELECT grak_app_ver FROM version_reports WHERE sap_id = ? ORDER BY id DESC LIMIT 1',
    ),
  };

  const wipe = db.prepare('DELETE FROM accounts');
  // Rows go but tables stay, so the prepared statements remain usable. AUTOINCREMENT ids carry on
  // from the former highest instead of restarting at 1.
  const wipers = [
    db.prepare('DELETE FROM day_entries'),
    db.prepare('DELETE FROM punches'),
    db.prepare('DELETE FROM tasks'),
    db.prepare('DELETE FROM regularisations'),
    db.prepare('DELETE FROM version_reports'),
    db.prepare('DELETE FROM holidays'),
  ];

  // An exception anywhere inside rolls back the deletes as well, so a failed seed leaves the
  // former data in place.
  const seed = db.transaction((today: string) => {
    wipe.run();
    for (const w of wipers) w.run();
    for (const a of [...ACCOUNTS, INACTIVE]) {
      // An account that leaves `active` out counts as active; just an explicit false gives 0 and a
      // null history start.
      const active = a.active !== false;
      q.insertAccount.run({
        sapid: a.sapId,
        username: a.username,
        name: a.name,
        mailid: a.mailId,
        role_name: a.roleName,
        usertype: a.userType,
        work_from: a.workFrom,
        active: active ? 1 : 0,
        history_from: active ? historyStart(today) : null,
      });
    }
    // Used twice: stored as rows, then passed as a set of days to the punch seed. The insert has
    // no conflict clause, so a repeated day would abort the whole seed.
    const holidays = seedHolidays(today);
    for (const h of holidays) q.insertHoliday.run(h.day, h.name);
    for (const e of seedEntries(today)) q.insertEntry.run(e.sapId, e.day, e.date, e.value);
    for (const p of seedPunches(today, new Set(holidays.map((h) => h.day)))) {
      const { sapId, ...punch } = p;
      q.insertPunch.run({ ...punch, sapid: sapId, imei: '' });
    }
    const now = new Date().toISOString();
    // Being an upsert, a second seed task for the same author and day would replace the first.
    for (const t of seedTasks(today)) q.upsertTask.run({ ...t, empid: '', imei: '', updated_at: now });
  });

  return {
    db,
    /** Empties every table and writes the demo data, dated relative to `today`. */
    reseed(today: string): void {
      seed(today);
    },
    // Judged by accounts alone; rows in other tables do not count.
    isEmpty(): boolean {
      return (q.accountCount.get()?.n ?? 0) === 0;
    },
    accountBySapid: (sapid: string) => q.accountBySapid.get(sapid),
    accountByUsername: (username: string) => q.accountByUsername.get(username),
    // The arguments swap places because the SQL names imeino first. An unknown sapid changes no
    // row and raises no error.
    setImei: (sapid: string, imei: string) => void q.setImei.run(imei, sapid),
    // Both bounds are included, so passing the same day twice reads that single day.
    entriesBetween: (sapid: string, from: string, to: string) => q.entriesBetween.all(sapid, from, to),
    eventsBetween: (sapid: string, from: string, to: string) => q.eventsBetween.all(sapid, from, to),
    regularisedBetween: (sapid: string, from: string, to: string) =>
      q.regularisedBetween.all(sapid, from, to),
    holidaysBetween: (from: string, to: string) => q.holidaysBetween.all(from, to).map((h) => h.day),
    // Undefined when the day has no punch or just backdated ones.
    lastPunchOfDay: (sapid: string, day: string) => q.lastPunchOfDay.get(sapid, day),
    addPunch: (p: NewPunch) => void q.insertPunch.run({ ...p, at: p.at ?? new Date().toISOString() }),
    taskOf: (createdBy: string, day: string) => q.taskOf.get(createdBy, day),
    // Saving again for the same author and day overwrites the task, empid, imei and time instead
    // of adding a row.
    saveTask: (t: { created_by: string; task_date: string; task: string; empid: string; imei: string }) =>
      void q.upsertTask.run({ ...t, updated_at: new Date().toISOString() }),
    addRegularisation: (r: NewRegularisation) =>
      void q.insertRegularisation.run({ ...r, at: new Date().toISOString() }),
    regularisations: (sapid: string) => q.regularisations.all(sapid),
    addVersionReport: (sapId: string, version: string) =>
      void q.insertVersionReport.run(sapId, version, new Date().toISOString()),
    // Undefined when this id has reported no version.
    lastVersionReport: (sapId: string) => q.lastVersionReport.get(sapId)?.grak_app_ver,
    close: () => db.close(),
  };
}

/**
 * Derived from the returned object, so a method added there appears here without a second
 * declaration.
 */
export type Store = ReturnType<typeof openStore>;

/**
 * 'onfield' passes for any account. Otherwise the account needs 'both' or exactly the requested
 * kind.
 */
export function allowsWork(account: { work_from: string }, kind: WorkFrom | 'onfield'): boolean {
  if (kind === 'onfield') return true;
  return account.work_from === 'both' || account.work_from === kind;
}
