// Schema and every statement the service runs. Statements are prepared once;
// values only ever reach SQLite as bound parameters.
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * A job moves through these in the order given. The assign, accept and complete statements each
 * name the state they expect in their WHERE clause, so a job cannot skip one or be moved twice.
 * The CHECK on tasks.State lists the same four words: a fifth must be added in both places, and a
 * database file that already exists keeps its old CHECK, since CREATE TABLE IF NOT EXISTS leaves
 * an existing table as it is.
 */
export type TaskState = 'new' | 'assigned' | 'process' | 'completed';

/**
 * Run at every start, so each statement has to be harmless on a file that already has its tables.
 * A column added here reaches new files only; an existing one needs an ALTER TABLE in
 * openDatabase, as IssuedInDev has. Deleting a job takes its technicians, points, items, options
 * and image rows along by cascade, and deleting a user takes the tokens, but a user still named by
 * a job, an assignment or an image cannot be deleted. Dates are TEXT and are sorted and compared
 * as text, so they must all be written in one format that sorts by time.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sections (
  SectionID INTEGER PRIMARY KEY,
  SectionNameTh TEXT NOT NULL,
  SectionNameEn TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  UserID INTEGER PRIMARY KEY,
  Username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  PasswordHash TEXT NOT NULL,
  FullName TEXT NOT NULL,
  NickName TEXT NOT NULL,
  Email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  PrefixID INTEGER NOT NULL,
  StaffID TEXT NOT NULL,
  Mobile TEXT NOT NULL,
  SectionID INTEGER REFERENCES sections(SectionID),
  RoleID INTEGER NOT NULL,
  RoleName TEXT NOT NULL,
  DeviceToken TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  TokenHash TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  ExpiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  TokenHash TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID) ON DELETE CASCADE,
  ExpiresAt INTEGER NOT NULL,
  IssuedInDev INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS outbox (
  MailID INTEGER PRIMARY KEY,
  ToAddress TEXT NOT NULL,
  Subject TEXT NOT NULL,
  Body TEXT NOT NULL,
  SentAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS class_levels (
  ClassLevelID INTEGER PRIMARY KEY,
  ClassLevelName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS inventory (
  InventoryID INTEGER PRIMARY KEY,
  InventoryName TEXT NOT NULL,
  TypeName TEXT NOT NULL,
  GroupName TEXT NOT NULL,
  Location TEXT NOT NULL,
  PictureKey TEXT
);
CREATE TABLE IF NOT EXISTS tasks (
  TaskID INTEGER PRIMARY KEY,
  InventoryID INTEGER NOT NULL REFERENCES inventory(InventoryID),
  State TEXT NOT NULL CHECK (State IN ('new', 'assigned', 'process', 'completed')),
  CreatedDate TEXT NOT NULL,
  AssignedDate TEXT,
  AcceptedDate TEXT,
  CompletedDate TEXT,
  ClassLevelID INTEGER REFERENCES class_levels(ClassLevelID),
  CommentInventory TEXT,
  CommentTechnician TEXT,
  AssignedBy INTEGER REFERENCES users(UserID)
);
CREATE INDEX IF NOT EXISTS tasks_by_state ON tasks (State, CreatedDate);
CREATE TABLE IF NOT EXISTS task_technicians (
  TaskID INTEGER NOT NULL REFERENCES tasks(TaskID) ON DELETE CASCADE,
  UserID INTEGER NOT NULL REFERENCES users(UserID),
  Position INTEGER NOT NULL,
  PRIMARY KEY (TaskID, UserID)
);
CREATE INDEX IF NOT EXISTS task_technicians_by_user ON task_technicians (UserID, TaskID);
CREATE INDEX IF NOT EXISTS task_technicians_in_order ON task_technicians (TaskID, Position, UserID);
CREATE TABLE IF NOT EXISTS inspection_points (
  PointID INTEGER PRIMARY KEY,
  TaskID INTEGER NOT NULL REFERENCES tasks(TaskID) ON DELETE CASCADE,
  Position INTEGER NOT NULL,
  InspectionPointName TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS inspection_points_by_task ON inspection_points (TaskID, Position);
CREATE TABLE IF NOT EXISTS checklist_items (
  ResultID INTEGER PRIMARY KEY,
  PointID INTEGER NOT NULL REFERENCES inspection_points(PointID) ON DELETE CASCADE,
  TaskID INTEGER NOT NULL REFERENCES tasks(TaskID) ON DELETE CASCADE,
  Position INTEGER NOT NULL,
  ResultTypeID INTEGER NOT NULL,
  ChecklistName TEXT NOT NULL,
  Result TEXT,
  Comment TEXT,
  TypeMin REAL,
  TypeMax REAL
);
CREATE INDEX IF NOT EXISTS checklist_items_by_task ON checklist_items (TaskID, PointID, Position);
CREATE TABLE IF NOT EXISTS checklist_options (
  ResultID INTEGER NOT NULL REFERENCES checklist_items(ResultID) ON DELETE CASCADE,
  Position INTEGER NOT NULL,
  OptionName TEXT NOT NULL,
  IsNormal INTEGER,
  MessageErrorTh TEXT,
  MessageErrorEn TEXT,
  PRIMARY KEY (ResultID, Position)
);
CREATE TABLE IF NOT EXISTS task_images (
  TaskImageID INTEGER PRIMARY KEY,
  TaskID INTEGER NOT NULL REFERENCES tasks(TaskID) ON DELETE CASCADE,
  Side TEXT NOT NULL CHECK (Side IN ('before', 'after')),
  PictureKey TEXT NOT NULL UNIQUE,
  Comment TEXT NOT NULL,
  UploadedBy INTEGER REFERENCES users(UserID)
);
CREATE INDEX IF NOT EXISTS task_images_by_task ON task_images (TaskID, Side);
`;

/**
 * Opens the file and brings it up to the current schema: settings first, then the tables, then the
 * one upgrade CREATE TABLE IF NOT EXISTS cannot make. Except for the journal mode, the settings
 * and fold_case belong to this connection and not to the file, so a connection opened any other
 * way lacks them, and prepareStatements would throw on it for want of fold_case.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // In this mode a commit goes to a separate log first and reaches the database file at a
  // checkpoint. That is why the code that must get rid of old bytes ends with an explicit
  // checkpoint.
  db.pragma('journal_mode = WAL');
  // Not kept in the file: without it every start after the first runs with NORMAL, where a power cut
  // can lose the last acknowledged writes.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Deleted rows (mails with reset links, tokens) are overwritten with zeros, not left in free space.
  db.pragma('secure_delete = ON');
  // NOCASE folds only A to Z; user names must not differ in case alone in any script.
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
  db.exec(SCHEMA);
  // Read after the schema has run: in a new file the table was just created with IssuedInDev and
  // the upgrade is skipped, while an older table was left untouched and still shows its old
  // columns.
  const resetColumns = db.pragma('table_info(reset_tokens)') as { name: string }[];
  // A database from before the column: where its links were made is unknown, so they count as dev-mode links;
  // and its deletes left their bytes in the pages, so the file is rewritten once without them.
  if (!resetColumns.some((c) => c.name === 'IssuedInDev')) {
    // SQLite adds a NOT NULL column only with a default that is not null. That default is also
    // what the existing rows read as, so each old link gets 1 and is deleted by the next
    // forgetDevSecrets.
    db.exec('ALTER TABLE reset_tokens ADD COLUMN IssuedInDev INTEGER NOT NULL DEFAULT 1');
    // secure_delete zeroes only what is deleted from now on; rebuilding the file drops the free
    // space left by earlier deletes. VACUUM fails inside a transaction, so this upgrade cannot be
    // wrapped in one.
    db.exec('VACUUM');
    // The rebuilt pages are still in the write-ahead log at this point. The checkpoint copies them
    // over the old ones in the database file and cuts the log to zero length.
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
  return db;
}

/**
 * For a start outside dev mode: a dev-mode run kept its reset mails in the
 * outbox and printed them, so neither they nor the links they carry may
 * outlive it. The checkpoint moves the zeroed pages into the database file
 * and empties the write-ahead log, which still holds the old ones.
 */
export function forgetDevSecrets(db: DB): void {
  // Both deletes commit together, so a crash cannot leave the mails gone and their links still
  // valid. The checkpoint has to wait until after the commit, because SQLite refuses one while
  // this connection has a write transaction open.
  db.transaction(() => {
    db.prepare('DELETE FROM outbox').run();
    // Links issued outside dev mode carry 0 and survive a restart, so a user who has just asked
    // for one can still use it.
    db.prepare('DELETE FROM reset_tokens WHERE IssuedInDev = 1').run();
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** The columns of a job as the lists and the details give them. */
const TASK_COLUMNS = `
  t.TaskID, i.InventoryName, i.PictureKey, t.CreatedDate, i.TypeName, i.GroupName, i.Location,
  t.AcceptedDate, t.CompletedDate, cl.ClassLevelName, t.CommentInventory, t.CommentTechnician, t.State,
  (SELECT group_concat(u.FullName, ', ') FROM
     (SELECT uu.FullName FROM task_technicians tt JOIN users uu ON uu.UserID = tt.UserID
      WHERE tt.TaskID = t.TaskID ORDER BY tt.Position) u) AS DisplayTechnician`;
/**
 * A job always has its equipment, as InventoryID is NOT NULL and a foreign key, so the inner join
 * loses no rows. The class level may be null, and an inner join there would drop such jobs from
 * every list.
 */
const TASK_FROM = `FROM tasks t JOIN inventory i ON i.InventoryID = t.InventoryID
  LEFT JOIN class_levels cl ON cl.ClassLevelID = t.ClassLevelID`;
/**
 * The TaskID settles ties: jobs 7 and 9 created at the same moment come back as 9, 7 each time,
 * not in whatever order the query plan yields.
 */
const NEWEST_FIRST = 'ORDER BY t.CreatedDate DESC, t.TaskID DESC';

/**
 * One row of TASK_COLUMNS. The type is only asserted where the statements are prepared; nothing
 * compares it with the SQL, so a column added, renamed or dropped there must be changed here by
 * hand.
 */
export interface TaskRow {
  TaskID: number;
  InventoryName: string;
  PictureKey: string | null;
  CreatedDate: string;
  TypeName: string;
  GroupName: string;
  Location: string;
  /**
   * Null until the accept statement stamps it, in the same UPDATE that moves the job to 'process';
   * CompletedDate is filled the same way by complete.
   */
  AcceptedDate: string | null;
  CompletedDate: string | null;
  ClassLevelName: string | null;
  CommentInventory: string | null;
  CommentTechnician: string | null;
  State: TaskState;
  /**
   * Full names in the order of Position, joined by a comma and a space. Null, not an empty string,
   * for a job with no technicians, because group_concat over no rows gives NULL.
   */
  DisplayTechnician: string | null;
}

/**
 * The whole users row, as the three lookups by id, name and email use SELECT *. It therefore
 * carries PasswordHash and DeviceToken, so an answer to a client must be built from chosen columns
 * and not from the row itself. A column added to the table turns up at run time even if it is not
 * listed here.
 */
export interface UserRow {
  UserID: number;
  Username: string;
  PasswordHash: string;
  FullName: string;
  NickName: string;
  Email: string;
  PrefixID: number;
  StaffID: string;
  Mobile: string;
  SectionID: number | null;
  /**
   * The technician statements select on the value 6 here, not on RoleName.
   */
  RoleID: number;
  RoleName: string;
  /**
   * Null for a new user, since insertUser leaves it out, and again after forgetDeviceToken;
   * pushNewJob skips such a user with a notice.
   */
  DeviceToken: string | null;
}

/**
 * The items of a job arrive in one list sorted by Position, not grouped by point; PointID tells
 * which inspection point each belongs to, and ResultID ties it to its options.
 */
export interface ItemRow {
  ResultID: number;
  PointID: number;
  ResultTypeID: number;
  ChecklistName: string;
  Result: string | null;
  Comment: string | null;
  TypeMin: number | null;
  TypeMax: number | null;
}

/**
 * Needs a database from openDatabase, because SQLite compiles each statement here and throws if a
 * table, column or function is absent. The statements are bound to that connection and fail once
 * it is closed. Question marks are filled in the order they are written, and the compiler cannot
 * catch two swapped numbers: isTechnicianOf takes the job first and then the user, mineByState the
 * user first. storedPicture takes the same key twice, once for each table.
 */
export function prepareStatements(db: DB) {
  // A guarded update that finds the job in another state changes no row and does not throw; only
  // the `changes` count of its result tells. Token expiry is exact: with ExpiresAt 1000, a token
  // is refused at 1000 and deleteExpiredTokens may remove it at that same moment.
  // insertTaskTechnician ignores a repeated pair, so users 4, 7, 4 give two rows and 4 keeps its
  // first position. userNameLike catches what the NOCASE constraint lets through, such as "É"
  // beside "é".
  return {
    sections: db.prepare('SELECT SectionID, SectionNameTh, SectionNameEn FROM sections ORDER BY SectionID'),
    sectionById: db.prepare('SELECT SectionID FROM sections WHERE SectionID = ?'),

    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE UserID = ?'),
    userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE Username = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE Email = ?'),
    userNameLike: db.prepare<[string], { Username: string }>(
      'SELECT Username FROM users WHERE fold_case(Username) = fold_case(?) LIMIT 1',
    ),
    insertUser: db.prepare(`INSERT INTO users
      (Username, PasswordHash, FullName, NickName, Email, PrefixID, StaffID, Mobile, SectionID, RoleID, RoleName)
      VALUES (@Username, @PasswordHash, @FullName, @NickName, @Email, @PrefixID, @StaffID, @Mobile, @SectionID, @RoleID, @RoleName)`),
    updateProfile: db.prepare(`UPDATE users SET PrefixID = @PrefixID, FullName = @FullName, NickName = @NickName,
      Email = @Email, StaffID = @StaffID, Mobile = @Mobile, SectionID = @SectionID WHERE UserID = @UserID`),
    updatePassword: db.prepare('UPDATE users SET PasswordHash = ? WHERE UserID = ?'),
    updateDeviceToken: db.prepare('UPDATE users SET DeviceToken = ? WHERE UserID = ?'),
    forgetDeviceToken: db.prepare('UPDATE users SET DeviceToken = NULL WHERE UserID = ? AND DeviceToken = ?'),
    technicians: db.prepare(
      'SELECT UserID AS TechnicianID, FullName AS TechnicianName FROM users WHERE RoleID = 6 ORDER BY FullName, UserID',
    ),
    technicianById: db.prepare<[number], { UserID: number }>(
      'SELECT UserID FROM users WHERE UserID = ? AND RoleID = 6',
    ),

    insertToken: db.prepare('INSERT INTO tokens (TokenHash, UserID, ExpiresAt) VALUES (?, ?, ?)'),
    tokenUser: db.prepare<[string, number], { UserID: number }>(
      'SELECT UserID FROM tokens WHERE TokenHash = ? AND ExpiresAt > ?',
    ),
    deleteExpiredTokens: db.prepare('DELETE FROM tokens WHERE ExpiresAt <= ?'),
    // Every token lives as long, so the one that ends first was given first.
    keepNewestTokens: db.prepare<{ user: number; keep: number }>(
      `DELETE FROM tokens WHERE UserID = @user AND TokenHash NOT IN
        (SELECT TokenHash FROM tokens WHERE UserID = @user ORDER BY ExpiresAt DESC, rowid DESC LIMIT @keep)`,
    ),
    expireAllTokens: db.prepare('UPDATE tokens SET ExpiresAt = 0'),
    expireUserTokens: db.prepare('UPDATE tokens SET ExpiresAt = 0 WHERE UserID = ?'),
    insertResetToken: db.prepare(
      'INSERT INTO reset_tokens (TokenHash, UserID, ExpiresAt, IssuedInDev) VALUES (?, ?, ?, ?)',
    ),
    resetTokenUser: db.prepare<[string, number], { UserID: number }>(
      'SELECT UserID FROM reset_tokens WHERE TokenHash = ? AND ExpiresAt > ?',
    ),
    deleteResetTokens: db.prepare('DELETE FROM reset_tokens WHERE UserID = ?'),
    deleteUserTokens: db.prepare('DELETE FROM tokens WHERE UserID = ?'),

    insertMail: db.prepare('INSERT INTO outbox (ToAddress, Subject, Body, SentAt) VALUES (?, ?, ?, ?)'),
    outbox: db.prepare('SELECT MailID, ToAddress AS "To", Subject, Body, SentAt FROM outbox ORDER BY MailID'),

    classLevels: db.prepare('SELECT ClassLevelID, ClassLevelName FROM class_levels ORDER BY SortOrder, ClassLevelID'),
    classLevelById: db.prepare<[number], { ClassLevelID: number }>(
      'SELECT ClassLevelID FROM class_levels WHERE ClassLevelID = ?',
    ),

    // Lists: a lead technician sees the whole organisation, a technician the jobs given to him or her.
    allByState: db.prepare<[TaskState], TaskRow>(
      `SELECT ${TASK_COLUMNS} ${TASK_FROM} WHERE t.State = ? ${NEWEST_FIRST}`,
    ),
    // CROSS JOIN keeps this order: from the technician's own jobs, not from every job in the state.
    mineByState: db.prepare<[number, TaskState], TaskRow>(`SELECT ${TASK_COLUMNS} FROM task_technicians me
      CROSS JOIN tasks t ON t.TaskID = me.TaskID JOIN inventory i ON i.InventoryID = t.InventoryID
      LEFT JOIN class_levels cl ON cl.ClassLevelID = t.ClassLevelID
      WHERE me.UserID = ? AND t.State = ? ${NEWEST_FIRST}`),
    allCompletedSince: db.prepare<[string], TaskRow>(`SELECT ${TASK_COLUMNS} ${TASK_FROM}
      WHERE t.State = 'completed' AND t.CompletedDate >= ? ORDER BY t.CompletedDate DESC, t.TaskID DESC`),
    mineCompletedSince: db.prepare<[number, string], TaskRow>(`SELECT ${TASK_COLUMNS} FROM task_technicians me
      CROSS JOIN tasks t ON t.TaskID = me.TaskID JOIN inventory i ON i.InventoryID = t.InventoryID
      LEFT JOIN class_levels cl ON cl.ClassLevelID = t.ClassLevelID
      WHERE me.UserID = ? AND t.State = 'completed' AND t.CompletedDate >= ?
      ORDER BY t.CompletedDate DESC, t.TaskID DESC`),
    taskById: db.prepare<[number], TaskRow>(`SELECT ${TASK_COLUMNS} ${TASK_FROM} WHERE t.TaskID = ?`),
    isTechnicianOf: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM task_technicians WHERE TaskID = ? AND UserID = ?',
    ),

    assign: db.prepare(`UPDATE tasks SET State = 'assigned', AssignedDate = @now, CommentTechnician = @Comment,
      AssignedBy = @by WHERE TaskID = @TaskID AND State = 'new'`),
    insertTaskTechnician: db.prepare(
      'INSERT OR IGNORE INTO task_technicians (TaskID, UserID, Position) VALUES (?, ?, ?)',
    ),
    accept: db.prepare(`UPDATE tasks SET State = 'process', AcceptedDate = ? WHERE TaskID = ? AND State = 'assigned'`),
    setClassLevel: db.prepare('UPDATE tasks SET ClassLevelID = ? WHERE TaskID = ?'),
    complete: db.prepare(
      `UPDATE tasks SET State = 'completed', CompletedDate = ? WHERE TaskID = ? AND State = 'process'`,
    ),

    points: db.prepare<[number], { PointID: number; InspectionPointName: string }>(
      'SELECT PointID, InspectionPointName FROM inspection_points WHERE TaskID = ? ORDER BY Position, PointID',
    ),
    items: db.prepare<[number], ItemRow>(`SELECT ResultID, PointID, ResultTypeID, ChecklistName, Result, Comment,
      TypeMin, TypeMax FROM checklist_items WHERE TaskID = ? ORDER BY Position, ResultID`),
    options: db.prepare<
      [number],
      {
        ResultID: number;
        OptionName: string;
        /**
         * SQLite has no boolean type, so this comes back as a number or null, never as true or
         * false.
         */
        IsNormal: number | null;
        MessageErrorTh: string | null;
        MessageErrorEn: string | null;
      }
    >(`SELECT o.ResultID, o.OptionName, o.IsNormal, o.MessageErrorTh, o.MessageErrorEn
      FROM checklist_options o JOIN checklist_items c ON c.ResultID = o.ResultID
      WHERE c.TaskID = ? ORDER BY o.ResultID, o.Position`),
    saveResult: db.prepare('UPDATE checklist_items SET Result = ?, Comment = ? WHERE ResultID = ? AND TaskID = ?'),

    images: db.prepare<[number, string], { TaskImageID: number; PictureKey: string; Comment: string }>(
      'SELECT TaskImageID, PictureKey, Comment FROM task_images WHERE TaskID = ? AND Side = ? ORDER BY TaskImageID',
    ),
    imageById: db.prepare<[number], { TaskImageID: number; TaskID: number; PictureKey: string }>(
      'SELECT TaskImageID, TaskID, PictureKey FROM task_images WHERE TaskImageID = ?',
    ),
    insertImage: db.prepare(
      'INSERT INTO task_images (TaskID, Side, PictureKey, Comment, UploadedBy) VALUES (?, ?, ?, ?, ?)',
    ),
    deleteImage: db.prepare('DELETE FROM task_images WHERE TaskImageID = ?'),
    imageCount: db.prepare<[number, string], { n: number }>(
      'SELECT count(*) AS n FROM task_images WHERE TaskID = ? AND Side = ?',
    ),
    pictureKeys: db.prepare<[], { PictureKey: string }>(
      'SELECT PictureKey FROM task_images UNION SELECT PictureKey FROM inventory WHERE PictureKey IS NOT NULL',
    ),
    storedPicture: db.prepare<[string, string], { PictureKey: string }>(
      `SELECT PictureKey FROM task_images WHERE PictureKey = ?
       UNION ALL SELECT PictureKey FROM inventory WHERE PictureKey = ? LIMIT 1`,
    ),
  };
}

/**
 * Derived from the function, so a new statement is available to callers without a second list to
 * maintain.
 */
export type Statements = ReturnType<typeof prepareStatements>;

/** Removes every row, children first, for a fresh seed. */
export function clearAll(db: DB): void {
  // Jobs, assignments and images refer to users without a cascade, so deleting users any earlier
  // would fail on the foreign keys. exec opens no transaction of its own: unless the caller has
  // one open, each DELETE commits separately. With the tables empty, ids that SQLite assigns start
  // again from 1.
  db.exec(`DELETE FROM task_images; DELETE FROM checklist_options; DELETE FROM checklist_items;
    DELETE FROM inspection_points; DELETE FROM task_technicians; DELETE FROM tasks; DELETE FROM inventory;
    DELETE FROM class_levels; DELETE FROM outbox; DELETE FROM reset_tokens; DELETE FROM tokens;
    DELETE FROM users; DELETE FROM sections;`);
}
