// Every named export of a rule module lands on the shared object, so these modules offer exactly
// their operations and constants: a private helper exported by mistake would reach every edition.
import { describe, expect, it } from 'vitest';
import * as board from './board';
import * as catalog from './catalog';
import * as depth from './depth';
import * as doc from './doc';
import * as exportRules from './export';
import * as legal from './legal';
import * as migrate from './migrate';
import * as reports from './reports';
import * as status from './status';
import * as sync from './sync';
import * as syncMerge from './sync-merge';
import * as views from './views';

// Only runtime exports are compared: interfaces and type aliases are erased before a module runs,
// so ExportPeriod and ExportSummary of './export' need no entry, while the constant EXPORT_PERIODS
// does. A name re-exported from elsewhere counts like one declared in the module.
describe('names each module puts on the shared object', () => {
  // A row holds the test title, the imported namespace and the full list of its names. Adding,
  // renaming or removing a runtime export therefore means editing its row in the same change. The
  // order within a row is free, as both sides are sorted before they are compared.
  it.each([
    ['board', board, ['laneCollapsed', 'laneKey', 'planBoardDrop', 'toggledLanes']],
    ['catalog', catalog, ['CURRENCIES', 'DEFAULT_PROJECT_NAME_KEY', 'PALETTE', 'SYM2CODE']],
    ['status', status, [
      'CLOSING_KINDS', 'DEFAULT_STATUSES', 'STATUS_KINDS', 'defaultStatusId', 'getStatus', 'isCancelledTask', 'isClosedStatus', 'isDoneStatus',
      'makeProjectStatuses', 'orderedStatuses', 'planStatusDelete', 'planStatusKind', 'planTaskDone', 'statusesOfKind',
    ]],
    ['depth', depth, ['MAX_DEPTH', 'cutToDepth', 'exceedsDepth']],
    ['migrate', migrate, ['isRecord', 'migrate', 'newTaskRecord', 'renewColors', 'repairCensus', 'repairLosses']],
    ['reports', reports, ['makeReports']],
    ['export', exportRules, [
      'EXPORT_PERIODS', 'exportProjectsLabel', 'exportRange', 'exportRangeLabel', 'exportSpan', 'exportSummary', 'exportTasks',
      'normalizeExportProjects', 'toggleExportProject',
    ]],
    ['sync', sync, ['hasData', 'payloadHash', 'pickDocuments', 'planSignInSync', 'planStampCheck']],
    ['sync-merge', syncMerge, ['keepUnchangedRecords', 'mergeCopies', 'sameContent', 'sameContentBut']],
    ['legal', legal, ['LEGAL_DOCS', 'LEGAL_LANGS', 'MIN_AGE', 'TERMS_VERSION', 'consentFields', 'legalUrl', 'needsConsent']],
    ['doc', doc, [
      'CALLOUT_TONES', 'COLOR_KEYS', 'DOC_VERSION', 'FONT_FAMILIES', 'FONT_SIZES', 'chartFromRows', 'chartScale', 'chartShares',
      'commentThreads', 'deltaToDoc', 'docOutline', 'docPlainText', 'docStats', 'docTitleGuess', 'docToDelta', 'docToMarkdown',
      'emptyContainer', 'emptyDoc', 'isDocEmpty', 'newDocument', 'normalizeContainer', 'packPoints', 'parseCellNumber', 'readNotes',
      'searchDocuments', 'searchableText', 'sortDocuments', 'unpackPoints', 'writeNotes',
    ]],
    ['views', views, [
      'agendaDays', 'agendaMonthView', 'agendaTimeView', 'dayTrack', 'deckPinTop', 'deckTasks', 'holdOrder', 'lastSessionAt', 'latestEntries', 'lastTimedMoments', 'lastTimedTask', 'nowTask',
      'projectListGroups', 'projectSummary', 'recentProjects', 'recentTasks', 'retitledTimeView', 'searchItems', 'sortedProjectTasks', 'startableTask', 'todaySessions',
      'taskRowView', 'versionRows',
    ]],
  ])('%s', (_name, module, names) => {
    // Equality works both ways: an export absent from the row fails, and so does a listed name the
    // module no longer has. A name written twice in a row fails too, because the lengths differ.
    // The row is spread into a new array first, since sort() works in place and would reorder the
    // table itself.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
  });
});
