// The rule library: every rule, constant and the dictionary `T`, flat on the one object `Core`.
// Modules are spread in the page's fixed load order, so a later module's name wins on a clash.
import * as icons from './icons';
import * as illustrations from './illustrations';
import * as catalog from './catalog';
import * as lang from './lang';
import * as i18n from './i18n';
import * as status from './status';
import * as tags from './tags';
import * as versions from './versions';
import * as board from './board';
import * as repeat from './repeat';
import * as agenda from './agenda';
import * as format from './format';
import * as money from './money';
import * as due from './due';
import * as slots from './slots';
import * as reminders from './reminders';
import * as views from './views';
import * as depth from './depth';
import * as migrate from './migrate';
import * as reports from './reports';
import * as exportRules from './export';
import * as sync from './sync';
import * as syncMerge from './sync-merge';
import * as legal from './legal';
import * as doc from './doc';
import * as duplicate from './duplicate';
import * as route from './route';
import * as stats from './stats';
import * as timeView from './time-view';
import * as scheduleDrag from './schedule-drag';

export const Core = Object.freeze({
  ...icons,
  ...illustrations,
  ...catalog,
  ...lang,
  ...i18n,
  ...status,
  ...tags,
  ...versions,
  ...board,
  ...repeat,
  ...agenda,
  ...format,
  ...money,
  ...due,
  ...slots,
  ...reminders,
  ...views,
  ...depth,
  ...migrate,
  ...reports,
  ...exportRules,
  ...sync,
  ...syncMerge,
  ...legal,
  ...doc,
  ...duplicate,
  ...route,
  ...stats,
  ...timeView,
  ...scheduleDrag,
});

export type CoreLibrary = typeof Core;

(globalThis as { Core?: CoreLibrary }).Core = Core;
