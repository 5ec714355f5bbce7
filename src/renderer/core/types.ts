// The stored state and its records, as repair leaves them. Types only: nothing here reaches `Core`.
// Stored records may carry fields written by newer clients, so every record stays open to them.

/** ISO 8601 UTC text with milliseconds, e.g. "2026-10-12T08:30:00.000Z". */
export type Moment = string;
/** Text made by the page's id maker; unique within its collection. */
export type Id = string;

export type StatusKind = 'backlog' | 'todo' | 'progress' | 'done' | 'cancelled';
export type Theme = 'system' | 'light' | 'dark';
export type ViewName = 'home' | 'projects' | 'project' | 'task' | 'docs' | 'time' | 'settings';
export type ProjectTab = 'list' | 'board' | 'versions' | 'docs';
export type TimeMode = 'day' | 'week' | 'month' | 'agenda';

interface Open {
  [key: string]: unknown;
}

export interface Project extends Open {
  id: Id;
  name: string;
  description: string;
  color: string;
  tagIds: Id[];
  /** Own hourly rate; null: the default rate applies. */
  rate: number | null;
  /** Own currency code; null: the main currency applies. */
  currency: string | null;
  pinnedAt: Moment | null;
  createdAt: Moment;
}

/** One recorded interval of work, an element of `task.sessions`. */
export interface Session extends Open {
  start: Moment;
  end: Moment;
  ms: number;
  /** The hourly rate in force when the entry was recorded. */
  rate: number;
  manual?: true;
  recovered?: true;
}

export interface Task extends Open {
  id: Id;
  projectId: Id;
  title: string;
  /** True exactly when the status is of kind "done". */
  done: boolean;
  doneAt?: Moment | null;
  /** Closed without being done: a closing status while `done` is false. */
  cancelled: boolean;
  statusId: Id;
  tagIds: Id[];
  versionId: Id | null;
  /** Notes value {ops, quorvale} or null; read through the document rules. */
  notes: unknown;
  /** Sum of `ms` over `sessions`, kept by every writer; never recounted on load. */
  totalMs: number;
  sessions: Session[];
  rate: number | null;
  pinnedAt: Moment | null;
  createdAt: Moment;
  updatedAt: Moment;
  dueAt: Moment | null;
  /** Stored repeat rule; readers normalise it. */
  repeat: Record<string, unknown> | null;
  /** Planned work time; an absent field means no slots. */
  slots?: Record<string, unknown>[];
  reminders: Record<string, unknown>[];
  /** Mirror of the reminder list for older clients. */
  remindOffsetMin: number | null;
  remindAt: Moment | null;
  notifiedAt: Moment | null;
  /** Only on a closed repeating task waiting for its next day. */
  reopenAt?: Moment | null;
}

export interface Status extends Open {
  id: Id;
  projectId: Id;
  name: string;
  color: string;
  kind: StatusKind;
  /** Board position among the project's statuses, 0 to n-1. */
  order: number;
  builtin: boolean;
}

export interface Tag extends Open {
  id: Id;
  name: string;
  color: string;
  /** Null: a shared tag shown in every project. */
  projectId: Id | null;
}

export interface Version extends Open {
  id: Id;
  projectId: Id;
  name: string;
  /** Local midnight of the release day, or null while in work. */
  releasedAt: Moment | null;
  order: number;
}

export interface DocumentRecord extends Open {
  id: Id;
  title: string;
  /** Null: a shared document. */
  projectId: Id | null;
  /** Document container {v, doc, comments, ink}. */
  body: unknown;
  pinnedAt: Moment | null;
  createdAt: Moment;
  updatedAt: Moment;
}

export interface ActiveTimer extends Open {
  taskId: Id;
  startedAt: Moment;
  heartbeatAt: Moment;
}

export interface Settings extends Open {
  hourlyRate: number | string;
  currency: string;
  theme: Theme;
  lang: string;
  syncEnabled: boolean;
  notifyEnabled: boolean;
  syncResolvedFor: { userId: string } | null;
  editor?: Record<string, unknown>;
}

export interface UiState extends Open {
  view?: ViewName | string;
  projectId: Id | null;
  navCollapsed?: boolean;
  notifSeenAt?: Moment | null;
  projectTab?: ProjectTab;
  docId?: Id | null;
  timeMode?: TimeMode;
  timeStatsHidden?: boolean;
  /** "projectId:versionId" (or ":none") to collapsed. */
  lanesClosed?: Record<string, boolean>;
  collapsedGroups?: string[];
  boardProjectId?: Id | null;
  route?: string;
}

export interface State extends Open {
  projects: Project[];
  tasks: Task[];
  statuses: Status[];
  tags: Tag[];
  versions: Version[];
  documents: DocumentRecord[];
  activeTimer: ActiveTimer | null;
  settings: Settings;
  ui: UiState;
}
