// Records exchanged with the back-end service. Field names are the service's
// own (upper camel case); the development service imports these as well, so
// both sides agree on every shape.

/** A key the service hands out and takes back unchanged (compared only for equality). */
export type Identifier = number | string;

// ---- Account, profile and sections ----

export interface UserProfile {
  /** 6 is the technician role; any other value means lead technician. */
  RoleID: number;
  RoleName: string;
  FullName: string;
  NickName: string;
  Email: string;
  Username: string;
  PrefixID: number;
  StaffID: string;
  Mobile: string;
  SectionID: number;
}

export interface SectionRecord {
  SectionID: number;
  SectionNameTh: string;
  SectionNameEn: string;
}

/** What the sign-in screen hands to `apiLogin`. */
export interface LoginForm {
  username: string;
  password: string;
}

/** Form fields of the password grant, in the order they are sent. */
export interface TokenRequest {
  username: string;
  password: string;
  grant_type: 'password';
  /** The stored push device token, "" when none is stored. */
  device_token: string;
}

/** A successful answer of the token endpoint. */
export interface TokenAnswer {
  access_token: string;
  token_type?: string;
  expires_in?: number;
}

/** A refused answer of the token endpoint. */
export interface TokenErrorAnswer {
  error?: string;
  error_description: string;
}

/** What the registration screen hands to `apiRegister`. */
export interface RegisterForm {
  fullName: string;
  nickName: string;
  email: string;
  username: string;
  password: string;
  empId: string;
  mobile: string;
  /** The chosen `SectionID`; null or undefined when no section is chosen. */
  sectionSelected: number | null | undefined;
}

/** Body of "/api/account/register", fields in the order they are sent. */
export interface RegisterRequest {
  PrefixID: number;
  FullName: string;
  NickName: string;
  Email: string;
  Username: string;
  Password: string;
  StaffID: string;
  Mobile: string;
  SectionID: number | null;
}

/** Body of "/api/account/forgetpassword". */
export interface ForgotPasswordRequest {
  Email: string;
}

/** What the settings screen hands to `apiEditProfile`. */
export interface EditProfileForm {
  prefixId: number;
  fullName: string;
  nickName: string;
  email: string;
  empId: string;
  mobile: string;
  sectionSelected: number | null | undefined;
}

/** Body of POST "/api/account/myprofile"; Username and Password are always "-". */
export interface ProfileEditRequest {
  PrefixID: number;
  FullName: string;
  NickName: string;
  Email: string;
  Username: '-';
  Password: '-';
  StaffID: string;
  Mobile: string;
  SectionID: number | null;
}

// ---- Tasks, assignment and acceptance ----

/** Date fields: text or number whose leading eight digits are YYYYMMDD. */
export type TaskDate = string | number;

/** One job as the service lists and details it. Any field may be absent, null or empty. */
export interface TaskRecord {
  TaskID: Identifier;
  InventoryName?: string | null;
  ImageUrl?: string | null;
  CreatedDate?: TaskDate | null;
  TypeName?: string | null;
  GroupName?: string | null;
  Location?: string | null;
  AcceptedDate?: TaskDate | null;
  CompletedDate?: TaskDate | null;
  DisplayTechnician?: string | null;
  ClassLevelName?: string | null;
  CommentInventory?: string | null;
  CommentTechnician?: string | null;
  /** The checklist; given by the details answer only. */
  Details?: InspectionPoint[] | null;
}

export interface TechnicianRecord {
  TechnicianID: Identifier;
  TechnicianName: string;
}

/** Body of "/api/tasks/assign", fields in the order they are sent. */
export interface TaskAssignRequest {
  TaskID: Identifier;
  /** null when the comment field was never touched, "" when emptied again. */
  Comment: string | null;
  Technicians: TechnicianRecord[];
}

/** Body of "/api/tasks/accept". */
export interface TaskAcceptRequest {
  TaskID: Identifier;
}

// ---- Processing and photographs ----

export interface ClassLevel {
  ClassLevelID: Identifier;
  ClassLevelName: string;
}

export interface InspectionPoint {
  InspectionPointName: string;
  Results: ChecklistItem[];
}

/** 0 free text, 1 number with a normal range, 2 one option, 3 any set of options. */
export type ResultTypeID = number;

export interface NumberRange {
  Min: number;
  Max: number;
}

export interface ChecklistItem {
  ResultID: Identifier;
  ResultTypeID: ResultTypeID;
  ChecklistName: string;
  /** For kind 3 the chosen option names joined by ",". */
  Result?: string | null;
  Comment?: string | null;
  TypeNumber?: NumberRange | null;
  TypeOptions?: ChecklistOption[] | null;
}

export interface ChecklistOption {
  OptionName: string;
  /** Only false marks an abnormal option; true, null or absent are normal. */
  IsNormal?: boolean | null;
  MessageErrorTh?: string | null;
  MessageErrorEn?: string | null;
}

export interface ResultEntry {
  ResultID: Identifier;
  Result: string | null;
  Comment: string | null;
}

/** Body of "/api/tasks/save", fields in the order they are sent. */
export interface TaskSaveRequest {
  TaskID: Identifier;
  Comment: string;
  /** 2 saves the work so far, 3 completes the job. */
  Status: number;
  ClassLevelID: Identifier;
  Results: ResultEntry[];
}

export interface TaskImage {
  TaskImageID: Identifier;
  ImageUrl: string;
  Comment: string;
}

/** Body of one photograph upload, fields in the order they are sent. */
export interface TaskImageUpload {
  TaskID: Identifier;
  Comment: string;
  /** Plain Base64 of the JPEG, without a "data:" prefix. */
  ImageBase64: string;
}

// ---- Answer shapes callers look for ----

/** Validation errors: keys such as "user.Email", values lists of message texts. */
export interface ModelStateAnswer {
  Message?: string;
  ModelState: Record<string, string[]>;
}

/** The answer that rejects a bearer token (status 401). */
export interface MessageAnswer {
  Message: string;
}

/** The job list kinds the screens pass around. */
export type ListKind = 'new' | 'assigned' | 'process' | 'completed' | 'history' | 'all';
