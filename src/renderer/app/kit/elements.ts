// The element table: handles to the page's fixed elements, looked up once at start so no screen
// searches the page again. Keys are the ids in camel case, apart from a few older names.

/** Ids of the page's fixed elements, by area. */
export const ELEMENT_IDS = [
  // Frame
  'app-skeleton', 'titlebar', 'shell', 'navrail', 'main', 'tb-logo', 'nav-projects-head',
  // Title bar, search
  'search-input', 'search-panel', 'search-results',
  // Title bar, notifications
  'notif-btn', 'notif-badge', 'notif-panel', 'notif-seen', 'notif-list', 'notif-empty',
  // Title bar, timer capsule and Start
  'tb-timer', 'tb-timer-name', 'tb-timer-time', 'tb-timer-stop', 'tb-start',
  // Rail, collapse
  'nav-collapse',
  // Rail, project lists
  'nav-pinned-head', 'nav-pinned', 'nav-new-project', 'nav-projects',
  // Rail, language, update and account
  'lang-toggle', 'lang-label', 'update-btn', 'update-btn-label', 'update-progress', 'account-btn',
  'account-label',
  // Screen containers
  'home-view', 'projects-view', 'project-view', 'task-view', 'time-view', 'docs-view', 'settings-view',
  // Today screen
  'day-title', 'day-sub', 'day-add-entry', 'day-open', 'day-track', 'day-hours', 'day-labels', 'st-today',
  'st-today-money', 'kpi-week-label', 'st-week', 'st-week-money', 'kpi-month-label', 'st-time', 'st-money',
  'st-done', 'home-projects', 'home-all-projects', 'home-proj-grid', 'home-due-note', 'home-due-list',
  'home-due-empty', 'now-island', 'now-label', 'now-since', 'now-title', 'now-proj', 'now-btn', 'now-time',
  'now-money', 'now-open', 'recent-list', 'recent-empty',
  // Projects screen
  'home-count', 'create-project-btn', 'projects-track', 'home-empty', 'home-empty-create', 'recent-section',
  'recent-track',
  // Project page
  'proj-back', 'ph-dot', 'ph-name', 'ph-desc', 'new-task-btn', 'ptab-ver-count', 'ptab-doc-count', 'ph-tags',
  'project-earned', 'board-statuses', 'export-project-btn', 'project-menu-btn', 'proj-list',
  'task-filter-version', 'tf-version', 'sidebar-empty', 'task-list', 'pp-done', 'pp-of', 'pp-pct', 'pp-bar',
  'pp-legend', 'proj-versions-card', 'pv-all', 'pv-rows', 'ps-list', 'ps-empty', 'proj-board', 'board-cols',
  'proj-docs', 'pdoc-new', 'pdoc-list', 'pdoc-empty', 'pdoc-empty-new', 'proj-versions', 'pver-list',
  'pver-empty', 'pver-empty-new',
  // Task page
  'task-back', 'crumb-projects', 'crumb-project', 'crumb-task', 'task-more', 'task-title', 'editor-wrap',
  'timer-btn', 'timer-btn-icon', 'timer-btn-label', 'timer-display', 'timer-earned', 'timer-rate',
  'timer-sub', 'task-props', 'task-params', 'task-done-btn', 'delete-task-btn', 'tab-history',
  'session-count', 'add-session-btn', 'export-task-btn', 'session-list', 'session-empty',
  // Task properties, written into `task-params` before the table is built
  'task-statuses', 'task-version-label', 'task-version-row', 'task-tags', 'task-tags-add', 'due-date-btn',
  'due-value', 'slots-row', 'slots-value', 'task-repeat', 'repeat-value', 'repeat-next', 'remind-row',
  'rate-row', 'rate-value',
  // Time page
  'time-stats-toggle', 'time-modes', 'time-today', 'time-prev', 'time-next', 'time-title', 'sf-project',
  'sf-version', 'sf-reset', 'export-period-btn', 'ag-create', 'sp-time', 'sp-money', 'sp-month', 'sp-done',
  'ag-main', 'ag-time', 'ag-daynames', 'ag-allday-row', 'ag-allday', 'ag-scroll', 'ag-gutter', 'ag-cols',
  'ag-list', 'cal-main', 'cal-period-toggle', 'period-bar-info', 'period-bar-range', 'period-bar-sum',
  'cal-weekdays', 'cal-days', 'cal-view-tot', 'cal-day-head', 'cal-day-tot', 'cal-day-list', 'cal-day-empty',
  'export-calendar-btn',
  // Documents screen
  'doc-new', 'doc-search', 'doc-filter', 'doc-list', 'doc-list-empty', 'doc-empty', 'doc-empty-new',
  'doc-main', 'doc-title', 'doc-project', 'doc-pin', 'doc-more', 'doc-editor-wrap',
  // Settings screen
  'settings-profile', 'settings-account-card', 'settings-account-label', 'settings-name-row',
  'settings-name-value', 'settings-password-row', 'settings-signout-row', 'settings-delete-row',
  'settings-lang-row', 'settings-lang-value', 'settings-data-card', 'settings-data-label',
  'settings-sync-toggle', 'settings-notif-toggle', 'settings-notif-system', 'settings-notif-state',
  'settings-rate', 'settings-currency-row', 'settings-currency-value', 'tags-list', 'tags-add',
  'settings-about-us', 'settings-about-blog', 'settings-legal-privacy', 'settings-legal-terms',
  'settings-legal-docs', 'settings-version', 'settings-update-check',
  // Shared layers of the frame
  'ctx-menu', 'modal-backdrop', 'modal-label', 'modal-input', 'modal-label2', 'modal-input2', 'modal-error',
  'modal-cancel', 'modal-ok', 'confirm-backdrop', 'confirm-title', 'confirm-text', 'confirm-cancel',
  'confirm-ok', 'toast',
  // Date and time pickers
  'dp-pop', 'dp-prev', 'dp-title', 'dp-next', 'dp-days', 'dp-time', 'dp-time-btn', 'dp-time-btn-text', 'dp-clear', 'dp-done',
  'tp-pop', 'tp-input', 'tp-list',
  // Tag dialog
  'tagdlg-backdrop', 'tagdlg-title', 'tagdlg-name', 'tagdlg-error', 'tagdlg-swatches', 'tagdlg-delete',
  'tagdlg-cancel', 'tagdlg-save',
  // Project dialog with its tags, versions and statuses sections
  'pdlg-backdrop', 'pdlg-title', 'pdlg-body', 'pdlg-name', 'pdlg-desc', 'pdlg-swatches', 'pdlg-tags',
  'pdlg-tags-add', 'pdlg-rate', 'pdlg-rate-unit', 'pdlg-rate-hint', 'pdlg-currency', 'pdlg-tag-list',
  'pdlg-tag-add', 'pdlg-rate-error', 'pdlg-create-first', 'pdlg-sec-main', 'ver-list', 'ver-add', 'st-list', 'st-add', 'pdlg-later', 'pdlg-cancel', 'pdlg-save',
  // Repeat dialog
  'rpdlg-backdrop', 'rp-freq-seg', 'rp-every', 'rp-unit', 'rp-days', 'rp-month-seg', 'rp-from-field',
  'rp-from-seg', 'rp-ends-seg', 'rp-after', 'rp-count', 'rp-until-row', 'rp-until', 'rp-history',
  'rp-preview', 'rpdlg-off', 'rpdlg-cancel', 'rpdlg-save',
  // Work-time dialog
  'sldlg-backdrop', 'sldlg-date-btn', 'sldlg-date', 'sldlg-start-btn', 'sldlg-start', 'sldlg-end-btn',
  'sldlg-end', 'sldlg-dur', 'sldlg-repeat-row', 'sldlg-repeat-note', 'sldlg-delete', 'sldlg-cancel',
  'sldlg-save',
  // Reminder dialog
  'rmdlg-backdrop', 'rm-kind-seg', 'rm-need-anchor', 'rm-before', 'rm-anchor-seg', 'rm-presets', 'rm-n',
  'rm-unit-seg', 'rm-at', 'rm-at-btn', 'rm-repeat', 'rm-freq-seg', 'rm-days', 'rm-month-line', 'rm-monthday',
  'rm-time-btn', 'rm-error', 'rmdlg-delete', 'rmdlg-cancel', 'rmdlg-save',
  // Calendar task dialog
  'tmdlg-backdrop', 'tmdlg-kicker', 'tmdlg-dot', 'tmdlg-title', 'tmdlg-proj', 'tmdlg-tot', 'tmdlg-found',
  'tmdlg-found-list', 'tmdlg-entry', 'tmdlg-date', 'tmdlg-start', 'tmdlg-end', 'tmdlg-dur', 'tmdlg-del',
  'tmdlg-params', 'tmdlg-open', 'tmdlg-done',
  // Excel export dialog
  'expdlg-backdrop', 'exp-period', 'exp-range-text', 'exp-dates', 'exp-from', 'exp-to', 'exp-projects',
  'exp-summary', 'expdlg-cancel', 'expdlg-ok',
  // Time-entry dialog
  'sdlg-backdrop', 'sdlg-title', 'sdlg-date-btn', 'sdlg-start-btn', 'sdlg-end-btn', 'sdlg-dur',
  'sdlg-cancel', 'sdlg-save',
  // Sign-in dialog
  'auth-backdrop', 'auth-step-credentials', 'auth-title', 'auth-sub', 'auth-google-btn', 'auth-email',
  'auth-password', 'auth-error', 'auth-cancel', 'auth-submit', 'auth-switch-text', 'auth-switch-btn',
  'auth-step-onboarding', 'auth-onboarding-title', 'auth-consent-sub', 'auth-profile-fields', 'auth-name',
  'auth-usecases', 'auth-consent-check', 'auth-consent-text', 'auth-consent-decline', 'auth-onboarding-skip',
  'auth-onboarding-save',
] as const;

/** Keys kept from earlier versions of the page, instead of the camel-case rule. */
export const KEY_EXCEPTIONS = {
  agTitle: 'time-title',
  calTitle: 'time-title',
  agModes: 'time-modes',
  title: 'task-title',
  deleteBtn: 'delete-task-btn',
  tfVersionRow: 'task-filter-version',
  rmMonthDay: 'rm-monthday',
  docNewBtn: 'doc-new',
  docFilterBtn: 'doc-filter',
  docProjectBtn: 'doc-project',
  docPinBtn: 'doc-pin',
  docMoreBtn: 'doc-more',
} as const;

type ElementId = (typeof ELEMENT_IDS)[number];
type Camel<S extends string> = S extends `${infer Head}-${infer Tail}` ? `${Head}${Capitalize<Camel<Tail>>}` : S;
type ExceptionId = (typeof KEY_EXCEPTIONS)[keyof typeof KEY_EXCEPTIONS];
type RuleKey = Camel<Exclude<ElementId, ExceptionId>>;

/** Fields the code reads and writes as form controls. */
type FieldKey =
  | 'searchInput' | 'modalInput' | 'modalInput2' | 'tagdlgName' | 'pdlgName' | 'pdlgRate' | 'rpEvery'
  | 'rpCount' | 'rmN' | 'rmMonthDay' | 'tpInput' | 'docSearch' | 'docTitle' | 'authEmail' | 'authPassword'
  | 'authName' | 'authConsentCheck' | 'settingsRate' | 'title' | 'expFrom' | 'expTo' | 'sldlgDate'
  | 'sldlgStart' | 'sldlgEnd' | 'tmdlgTitle';

export type ElementTable = { [K in RuleKey | keyof typeof KEY_EXCEPTIONS]: K extends FieldKey ? HTMLInputElement : HTMLElement } & {
  pdlgDesc: HTMLTextAreaElement;
  navItems: HTMLElement[];
  themeTabs: HTMLElement[];
  projTabs: HTMLElement[];
  tfStatus: HTMLElement[];
  taskTabs: HTMLElement[];
  tbSearch: HTMLElement;
  /** Only the web edition's page has it; attach to it only when present. */
  mobileBackToList: HTMLElement | null;
};

/** "settings-lang-row" gives "settingsLangRow". */
export function keyOf(id: string): string {
  return id.replace(/-([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

const exceptionIds: ReadonlySet<string> = new Set(Object.values(KEY_EXCEPTIONS));

function list(root: ParentNode, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/**
 * Builds the table from the page as it stands; call it after the task properties are written,
 * since their rows are among the ids. A missing id is reported at once rather than failing later.
 */
export function buildElementTable(doc: Document = document): ElementTable {
  const table: Record<string, unknown> = {};
  const missing: string[] = [];
  const find = (id: string): HTMLElement | null => {
    const found = doc.getElementById(id);
    if (!found) missing.push(id);
    return found;
  };
  for (const id of ELEMENT_IDS) {
    if (!exceptionIds.has(id)) table[keyOf(id)] = find(id);
  }
  for (const [key, id] of Object.entries(KEY_EXCEPTIONS)) table[key] = find(id);
  table.navItems = list(doc, '#navrail .nav-item[data-view]');
  table.themeTabs = list(doc, '.theme-tab[data-theme]');
  table.projTabs = list(doc, '#proj-tabs button');
  table.tfStatus = list(doc, '.tf-status');
  table.taskTabs = list(doc, '.task-tabs button');
  table.tbSearch = doc.querySelector('.tb-search');
  table.mobileBackToList = doc.getElementById('mobile-back-to-list');
  if (missing.length) console.error('[elements] missing from the page: ' + missing.join(', '));
  return table as ElementTable;
}

/** The page's one element table; set once by `initElements` at start. */
export let el: ElementTable;

export function initElements(doc: Document = document): ElementTable {
  el = buildElementTable(doc);
  return el;
}
