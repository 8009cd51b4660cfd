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
import { storePictureSync } from './routes/processing';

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

const SECTIONS: [string, string][] = [
  ['ฝ่ายวิศวกรรมอาคาร', 'Building Engineering'],
  ['ฝ่ายระบบไฟฟ้า', 'Electrical Systems'],
  ['ฝ่ายระบบปรับอากาศ', 'Air Conditioning'],
  ['ฝ่ายความปลอดภัยและอัคคีภัย', 'Safety and Fire Protection'],
  ['ฝ่ายประปาและสุขาภิบาล', 'Plumbing and Sanitation'],
];

export const CLASS_LEVELS = ['Normal', 'Needs watching', 'Needs repair', 'Out of service'];

type Option = [name: string, abnormal?: [th: string, en: string]];
type Item =
  | { kind: 0; name: string; sample: string }
  | { kind: 1; name: string; min: number; max: number; sample: number }
  | { kind: 2 | 3; name: string; options: Option[]; sample: string };
type Template = [point: string, items: Item[]][];

const warn = (th: string, en: string): [string, string] => [th, en];
const CALL_LEAD = warn('พบความผิดปกติ กรุณาแจ้งหัวหน้าช่างทันที', 'Abnormal condition: inform the lead technician at once.');

const TEMPLATES: Record<PictureKind, Template> = {
  pump: [
    [
      'Motor',
      [
        { kind: 1, name: 'Motor current (A)', min: 10, max: 20, sample: 14 },
        { kind: 1, name: 'Bearing temperature (°C)', min: 20, max: 70, sample: 48 },
        {
          kind: 2,
          name: 'Vibration',
          sample: 'Normal',
          options: [
            ['Normal'],
            [
              'High',
              warn(
                'การสั่นสะเทือนสูงผิดปกติ ตรวจสอบฐานยึดและลูกปืน',
                'Vibration is too high: check the mounting and the bearings.',
              ),
            ],
          ],
        },
      ],
    ],
    [
      'Pump body',
      [
        { kind: 1, name: 'Discharge pressure (bar)', min: 2, max: 6, sample: 4 },
        {
          kind: 3,
          name: 'Leaks found at',
          sample: 'No leak',
          options: [['No leak'], ['Mechanical seal', CALL_LEAD], ['Flange', CALL_LEAD], ['Drain valve']],
        },
        { kind: 0, name: 'Noise and other remarks', sample: 'Runs quietly.' },
      ],
    ],
  ],
  panel: [
    [
      'Enclosure',
      [
        {
          kind: 2,
          name: 'Door and lock',
          sample: 'Good',
          options: [
            ['Good'],
            [
              'Damaged',
              warn(
                'ประตูตู้ชำรุด ห้ามเปิดใช้งานโดยไม่มีผู้ควบคุม',
                'The door is damaged: do not leave the board open without supervision.',
              ),
            ],
          ],
        },
        {
          kind: 3,
          name: 'Work done',
          sample: 'Dust removed,Terminals tightened',
          options: [['Dust removed'], ['Terminals tightened'], ['Labels checked']],
        },
      ],
    ],
    [
      'Measurements',
      [
        { kind: 1, name: 'Voltage L1-N (V)', min: 210, max: 240, sample: 229 },
        { kind: 1, name: 'Voltage L2-N (V)', min: 210, max: 240, sample: 231 },
        { kind: 1, name: 'Busbar temperature (°C)', min: 20, max: 60, sample: 41 },
        { kind: 0, name: 'Breakers found tripped', sample: 'None' },
      ],
    ],
  ],
  aircon: [
    [
      'Filters and coil',
      [
        {
          kind: 2,
          name: 'Filter condition',
          sample: 'Clean',
          options: [
            ['Clean'],
            ['Dirty', warn('ไส้กรองสกปรก กรุณาล้างหรือเปลี่ยนไส้กรอง', 'The filter is dirty: wash or replace it.')],
            ['Torn', CALL_LEAD],
          ],
        },
        {
          kind: 3,
          name: 'Work done',
          sample: 'Filter washed,Drain pan cleaned',
          options: [['Filter washed'], ['Coil cleaned'], ['Drain pan cleaned']],
        },
      ],
    ],
    [
      'Operation',
      [
        { kind: 1, name: 'Supply air temperature (°C)', min: 10, max: 16, sample: 13 },
        { kind: 1, name: 'Return air temperature (°C)', min: 22, max: 28, sample: 25 },
        { kind: 0, name: 'Unusual noise or smell', sample: 'None' },
      ],
    ],
  ],
  generator: [
    [
      'Engine',
      [
        { kind: 1, name: 'Oil level (%)', min: 60, max: 100, sample: 85 },
        { kind: 1, name: 'Coolant temperature (°C)', min: 70, max: 95, sample: 82 },
        {
          kind: 2,
          name: 'Battery condition',
          sample: 'Good',
          options: [
            ['Good'],
            ['Weak', warn('แบตเตอรี่อ่อน กรุณาชาร์จและตรวจซ้ำ', 'The battery is weak: charge it and test again.')],
            ['Replace', CALL_LEAD],
          ],
        },
      ],
    ],
    [
      'Test run',
      [
        { kind: 1, name: 'Output voltage (V)', min: 380, max: 415, sample: 400 },
        { kind: 1, name: 'Frequency (Hz)', min: 49, max: 51, sample: 50 },
        {
          kind: 3,
          name: 'Checked',
          sample: 'Fuel tank,Exhaust,Belts',
          options: [['Fuel tank'], ['Exhaust'], ['Belts'], ['Control panel']],
        },
        { kind: 0, name: 'Run time and notes', sample: '15 minutes under load.' },
      ],
    ],
  ],
  fireExtinguisher: [
    [
      'Extinguisher',
      [
        {
          kind: 2,
          name: 'Pressure gauge',
          sample: 'In the green zone',
          options: [
            ['In the green zone'],
            ['Too low', warn('แรงดันต่ำ ต้องส่งอัดบรรจุใหม่', 'The pressure is too low: send it for refilling.')],
            ['Too high', CALL_LEAD],
          ],
        },
        {
          kind: 3,
          name: 'Condition',
          sample: 'Pin and seal in place,Hose clear,Label readable',
          options: [['Pin and seal in place'], ['Hose clear'], ['Label readable']],
        },
        { kind: 1, name: 'Weight (kg)', min: 4, max: 5, sample: 4 },
        { kind: 0, name: 'Location remarks', sample: 'Visible and reachable.' },
      ],
    ],
  ],
  transformer: [
    [
      'Transformer',
      [
        { kind: 1, name: 'Oil temperature (°C)', min: 30, max: 85, sample: 62 },
        { kind: 1, name: 'Winding temperature (°C)', min: 30, max: 100, sample: 71 },
        { kind: 2, name: 'Oil leak', sample: 'No leak', options: [['No leak'], ['Leaking', CALL_LEAD]] },
      ],
    ],
    [
      'Surroundings',
      [
        {
          kind: 3,
          name: 'Cleaning',
          sample: 'Bushings,Radiator fins',
          options: [['Bushings'], ['Radiator fins'], ['Earthing']],
        },
        { kind: 0, name: 'Silica gel colour', sample: 'Blue' },
      ],
    ],
  ],
};

const EQUIPMENT: [name: string, system: string, type: string, location: string, kind: PictureKind][] = [
  ['Chilled water pump CHP-01', 'Air Conditioning', 'Pump', 'Building A, basement plant room', 'pump'],
  ['Fire pump FP-02', 'Fire Protection', 'Pump', 'Building B, pump house', 'pump'],
  ['Booster pump BP-01', 'Plumbing', 'Pump', 'Building A, roof tank room', 'pump'],
  ['Main distribution board MDB-1', 'Electrical', 'Switchboard', 'Building A, electrical room 1', 'panel'],
  ['Lighting panel LP-3F', 'Electrical', 'Distribution panel', 'Building B, 3rd floor', 'panel'],
  ['Air handling unit AHU-2-01', 'Air Conditioning', 'Air handling unit', 'Building A, 2nd floor', 'aircon'],
  ['Fan coil unit FCU-501', 'Air Conditioning', 'Fan coil unit', 'Building B, room 501', 'aircon'],
  ['Standby generator GEN-01', 'Electrical', 'Generator', 'Generator yard', 'generator'],
  ['Fire extinguisher FE-A-12', 'Fire Protection', 'Extinguisher', 'Building A, main lobby', 'fireExtinguisher'],
  ['Fire extinguisher FE-B-07', 'Fire Protection', 'Extinguisher', 'Building B, car park level 1', 'fireExtinguisher'],
  ['Transformer TR-1 1600 kVA', 'Electrical', 'Transformer', 'Substation 1', 'transformer'],
  ['Transformer TR-2 1000 kVA', 'Electrical', 'Transformer', 'Substation 2', 'transformer'],
];

const JOB_COMMENTS = [
  'Quarterly preventive maintenance.',
  'Monthly inspection.',
  'Follow-up after last month’s finding.',
  'Annual check before the audit.',
  null,
];
const ASSIGN_COMMENTS = ['Please take the spare filter with you.', 'Coordinate with the building manager first.', null];

/** Who works on each job that is not new: technician numbers (1 to 3) into DEMO_ACCOUNTS. */
interface JobPlan {
  state: TaskState;
  technicians: number[];
  /** Days before today: created; accepted and completed follow it. */
  age: number;
}

const PLAN: JobPlan[] = [
  ...[2, 3, 5, 6, 8, 9, 11, 12].map((age): JobPlan => ({ state: 'new', technicians: [], age })),
  { state: 'assigned', technicians: [1], age: 3 },
  { state: 'assigned', technicians: [1, 2], age: 4 },
  { state: 'assigned', technicians: [1], age: 6 },
  { state: 'assigned', technicians: [2], age: 7 },
  { state: 'assigned', technicians: [2], age: 9 },
  { state: 'assigned', technicians: [3], age: 10 },
  { state: 'process', technicians: [1], age: 5 },
  { state: 'process', technicians: [1], age: 8 },
  { state: 'process', technicians: [1, 3], age: 12 },
  { state: 'process', technicians: [2], age: 6 },
  { state: 'process', technicians: [2], age: 14 },
  { state: 'process', technicians: [3], age: 9 },
  { state: 'process', technicians: [3], age: 15 },
  { state: 'completed', technicians: [1], age: 10 },
  { state: 'completed', technicians: [1], age: 16 },
  { state: 'completed', technicians: [2], age: 12 },
  { state: 'completed', technicians: [2, 3], age: 20 },
  { state: 'completed', technicians: [3], age: 18 },
  { state: 'completed', technicians: [1], age: 25 },
  // Completed long ago: only in the history.
  { state: 'completed', technicians: [1], age: 70 },
  { state: 'completed', technicians: [2], age: 95 },
  { state: 'completed', technicians: [3], age: 120 },
];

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
    SECTIONS.forEach(([th, en], i) => insertSection.run(i + 1, th, en));
    const insertLevel = db.prepare(
      'INSERT INTO class_levels (ClassLevelID, ClassLevelName, SortOrder) VALUES (?, ?, ?)',
    );
    CLASS_LEVELS.forEach((name, i) => insertLevel.run(i + 1, name, i));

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
        SectionID: i === 0 ? 1 : ((i - 1) % SECTIONS.length) + 2,
        RoleID: a.roleId,
        RoleName: a.role,
      });
      userIds.set(a.username, Number(result.lastInsertRowid));
    });

    const insertInventory = db.prepare(`INSERT INTO inventory
      (InventoryID, InventoryName, TypeName, GroupName, Location, PictureKey) VALUES (?, ?, ?, ?, ?, ?)`);
    EQUIPMENT.forEach(([name, system, type, location, kind], i) =>
      insertInventory.run(i + 1, name, system, type, location, picture(kind, 0)),
    );

    PLAN.forEach((plan, i) => {
      const equipment = (i * 5) % EQUIPMENT.length;
      const technicians = plan.technicians.map((n) => userIds.get(DEMO_ACCOUNTS[n].username)!);
      addJob(ctx, {
        taskId: i + 1,
        inventoryId: equipment + 1,
        kind: EQUIPMENT[equipment][4],
        state: plan.state,
        created: today - plan.age * DAY + (8 + (i % 9)) * 3_600_000,
        technicians,
        lead: userIds.get('lead')!,
        comment: JOB_COMMENTS[i % JOB_COMMENTS.length],
        assignComment: ASSIGN_COMMENTS[i % ASSIGN_COMMENTS.length],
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
  TEMPLATES[job.kind].forEach(([pointName, items], p) => {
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
        item.options.forEach(([name, abnormal], o) =>
          // Normal options carry IsNormal true, or leave it unset as the app allows.
          insertOption.run(
            resultId,
            o,
            name,
            abnormal ? 0 : o % 2 ? null : 1,
            abnormal?.[0] ?? null,
            abnormal?.[1] ?? null,
          ),
        );
      }
    });
  });

  if (completed && job.picture) {
    st.insertImage.run(taskId, 'before', job.picture(job.kind, 1), 'Before the work.', job.technicians[0] ?? null);
    st.insertImage.run(taskId, 'after', job.picture(job.kind, 2), 'After the work.', job.technicians[0] ?? null);
  }
  return taskId;
}
