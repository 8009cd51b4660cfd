// Demo data: sections, class levels, a lead technician and three technicians,
// twelve pieces of equipment and thirty jobs over all states, with checklists
// of every kind. The same clock gives the same data.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { hashPasswordSync } from './auth';
import type { TaskState } from './db';
import { clearAll } from './db';
import type { Context } from './http';
import { stamp } from './http';
import { equipmentPicture, type PictureKind } from './pictures';
import { storePictureSync } from './pictureStore';
import demoData from './demo-data.json';

export interface DemoAccount {
  username: string;
  password: string;
  fullName: string;
  role: string;
  roleId: number;
  /** Set through DEMO_PASSWORD_<NAME>: then it is a real secret and never printed. */
  passwordFromEnvironment: boolean;
}

function demoAccount(username: string, fallback: string, fullName: string, role: string, roleId: number): DemoAccount {
  const given = process.env[`DEMO_PASSWORD_${username.toUpperCase()}`];
  return { username, password: given || fallback, fullName, role, roleId, passwordFromEnvironment: Boolean(given) };
}

// Seed data of a development service: the built-in passwords are printed at start so anyone can sign in.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  demoAccount('lead', 'lead-demo-2026', 'Somchai Prasert', 'Lead Technician', 2),
  demoAccount('tech1', 'tech1-demo-2026', 'Anong Srisuk', 'Technician', 6),
  demoAccount('tech2', 'tech2-demo-2026', 'Niran Chaiyo', 'Technician', 6),
  demoAccount('tech3', 'tech3-demo-2026', 'Ploy Wongsa', 'Technician', 6),
];

/** An option of a choice item; `abnormal` names its message in `warnings`. */
interface DemoOption {
  name: string;
  abnormal?: string;
}

type DemoItem =
  | { kind: 0; name: string; sample: string }
  | { kind: 1; name: string; min: number; max: number; sample: number }
  | { kind: 2 | 3; name: string; options: DemoOption[]; sample: string };

/** The demo tables, kept as data in demo-data.json. */
interface DemoData {
  sections: { th: string; en: string }[];
  classLevels: string[];
  warnings: Record<string, { th: string; en: string }>;
  /** Each kind of equipment's checklist: inspection points, each with its items. */
  templates: Record<PictureKind, { point: string; items: DemoItem[] }[]>;
  equipment: { name: string; system: string; type: string; location: string; picture: PictureKind }[];
  jobComments: (string | null)[];
  assignComments: (string | null)[];
  /**
   * One entry a job. `technicians`: who works on it, numbers (1 to 3) into
   * DEMO_ACCOUNTS. `age`: days before today it was created; acceptance and
   * completion follow. The last completed jobs are months old, so only the
   * history shows them.
   */
  plan: { state: TaskState; technicians: number[]; age: number }[];
}

const demo = demoData as DemoData;

const DAY = 86_400_000;

function startOfDay(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

// Drawing is the slow part of a seed; the pictures never change, so draw each once.
const drawn = new Map<string, Buffer>();
function drawnPicture(kind: PictureKind, variant: number): Buffer {
  const id = `${kind}/${variant}`;
  if (!drawn.has(id)) drawn.set(id, equipmentPicture(kind, variant));
  return drawn.get(id)!;
}

/** Fills the database with the demo data, replacing whatever it held. */
export function seed(ctx: Context): void {
  const { db } = ctx;
  const today = startOfDay(ctx.now());
  const userIds = new Map<string, number>();
  const passwordHashes = DEMO_ACCOUNTS.map((a) => hashPasswordSync(a.password, ctx.scryptCost));
  const picture = (kind: PictureKind, variant: number) => storePictureSync(ctx, drawnPicture(kind, variant));

  for (const file of readdirSync(ctx.picturesDir)) {
    if (/^[0-9a-f]{32}\.jpg$/.test(file)) rmSync(join(ctx.picturesDir, file), { force: true });
  }
  db.transaction(() => {
    clearAll(db);
    const insertSection = db.prepare('INSERT INTO sections (SectionID, SectionNameTh, SectionNameEn) VALUES (?, ?, ?)');
    demo.sections.forEach(({ th, en }, i) => insertSection.run(i + 1, th, en));
    const insertLevel = db.prepare(
      'INSERT INTO class_levels (ClassLevelID, ClassLevelName, SortOrder) VALUES (?, ?, ?)',
    );
    demo.classLevels.forEach((name, i) => insertLevel.run(i + 1, name, i));

    DEMO_ACCOUNTS.forEach((a, i) => {
      const result = ctx.st.insertUser.run({
        Username: a.username,
        PasswordHash: passwordHashes[i],
        FullName: a.fullName,
        NickName: a.fullName.split(' ')[0],
        Email: `${a.username}@mendora.example`,
        PrefixID: 1,
        StaffID: `EMP-${String(1001 + i)}`,
        Mobile: `08${String(12345670 + i)}`,
        SectionID: i === 0 ? 1 : ((i - 1) % demo.sections.length) + 2,
        RoleID: a.roleId,
        RoleName: a.role,
      });
      userIds.set(a.username, Number(result.lastInsertRowid));
    });

    const insertInventory = db.prepare(`INSERT INTO inventory
      (InventoryID, InventoryName, TypeName, GroupName, Location, PictureKey) VALUES (?, ?, ?, ?, ?, ?)`);
    demo.equipment.forEach(({ name, system, type, location, picture: kind }, i) =>
      insertInventory.run(i + 1, name, system, type, location, picture(kind, 0)),
    );

    demo.plan.forEach((plan, i) => {
      const equipment = (i * 5) % demo.equipment.length;
      const technicians = plan.technicians.map((n) => userIds.get(DEMO_ACCOUNTS[n].username)!);
      addJob(ctx, {
        taskId: i + 1,
        inventoryId: equipment + 1,
        kind: demo.equipment[equipment].picture,
        state: plan.state,
        created: today - plan.age * DAY + (8 + (i % 9)) * 3_600_000,
        technicians,
        lead: userIds.get('lead')!,
        comment: demo.jobComments[i % demo.jobComments.length],
        assignComment: demo.assignComments[i % demo.assignComments.length],
        classLevelId: plan.state === 'completed' ? 1 + (i % 3) : plan.state === 'process' && i % 2 ? 1 : null,
        picture,
      });
    });
  })();
}

interface NewJob {
  taskId?: number;
  inventoryId: number;
  kind: PictureKind;
  state: TaskState;
  created: number;
  technicians: number[];
  lead: number;
  comment: string | null;
  assignComment: string | null;
  classLevelId: number | null;
  picture?: (kind: PictureKind, variant: number) => string;
}

/** One job with its checklist; values are filled as far as its state implies. */
export function addJob(ctx: Context, job: NewJob): number {
  const { db, st } = ctx;
  const assigned = job.state !== 'new';
  const accepted = job.state === 'process' || job.state === 'completed';
  const completed = job.state === 'completed';
  const result = db
    .prepare(
      `INSERT INTO tasks (TaskID, InventoryID, State, CreatedDate, AssignedDate, AcceptedDate, CompletedDate,
      ClassLevelID, CommentInventory, CommentTechnician, AssignedBy) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      job.taskId ?? null,
      job.inventoryId,
      job.state,
      stamp(job.created),
      assigned ? stamp(job.created + 2 * 3_600_000) : null,
      accepted ? stamp(job.created + DAY) : null,
      completed ? stamp(job.created + 3 * DAY) : null,
      job.classLevelId,
      job.comment,
      assigned ? job.assignComment : null,
      assigned ? job.lead : null,
    );
  const taskId = Number(result.lastInsertRowid);
  job.technicians.forEach((id, position) => st.insertTaskTechnician.run(taskId, id, position));

  const insertPoint = db.prepare(
    'INSERT INTO inspection_points (TaskID, Position, InspectionPointName) VALUES (?, ?, ?)',
  );
  const insertItem = db.prepare(`INSERT INTO checklist_items
    (PointID, TaskID, Position, ResultTypeID, ChecklistName, Result, Comment, TypeMin, TypeMax)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertOption = db.prepare(`INSERT INTO checklist_options
    (ResultID, Position, OptionName, IsNormal, MessageErrorTh, MessageErrorEn) VALUES (?, ?, ?, ?, ?, ?)`);
  let itemNumber = 0;
  demo.templates[job.kind].forEach(({ point: pointName, items }, p) => {
    const pointId = Number(insertPoint.run(taskId, p, pointName).lastInsertRowid);
    items.forEach((item, position) => {
      // Jobs in process have their first items done; completed jobs all of them.
      const filled = completed || (job.state === 'process' && itemNumber++ < 2);
      const value = filled ? String(item.sample) : null;
      const range = item.kind === 1 ? [item.min, item.max] : [null, null];
      const resultId = Number(
        insertItem.run(pointId, taskId, position, item.kind, item.name, value, filled ? 'OK' : null, ...range)
          .lastInsertRowid,
      );
      if (item.kind === 2 || item.kind === 3) {
        item.options.forEach(({ name, abnormal }, o) => {
          const warning = abnormal === undefined ? undefined : demo.warnings[abnormal];
          // Normal options carry IsNormal true, or leave it unset as the app allows.
          insertOption.run(resultId, o, name, warning ? 0 : o % 2 ? null : 1, warning?.th ?? null, warning?.en ?? null);
        });
      }
    });
  });

  if (completed && job.picture) {
    st.insertImage.run(taskId, 'before', job.picture(job.kind, 1), 'Before the work.', job.technicians[0] ?? null);
    st.insertImage.run(taskId, 'after', job.picture(job.kind, 2), 'After the work.', job.technicians[0] ?? null);
  }
  return taskId;
}
