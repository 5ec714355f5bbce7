// The task properties block of the task page, written into `task-params` before the element
// table is built, since its rows are among the table's ids.
import { Core } from '../../frame/core';
import { srowHtml } from '../../kit/dom';

function label(key: string, extra = ''): string {
  return `<div class="tp-label" data-i18n="${key}"${extra}></div>`;
}

/** The markup of the task properties; their texts come from the keys at start-up. */
export function taskParamsHtml(): string {
  return (
    label('task.status_label') +
    '<div id="task-statuses" class="chips"></div>' +
    '<div id="task-version-label" class="tp-label" data-i18n="version.label" hidden></div>' +
    '<div id="task-version-row" class="chips" hidden></div>' +
    label('tag.pick') +
    '<div id="task-tags-row" class="chips tp-tags"><div id="task-tags" class="chips"></div>' +
    `<button id="task-tags-add" type="button" class="chip-btn">${Core.iconSvg('plus')}<span data-i18n="tag.pick"></span></button></div>` +
    label('task.group_when') +
    '<div id="task-when" class="card">' +
    srowHtml('due-date-btn', 'calendar', 'due.label', 'due-value') +
    srowHtml('slots-row', 'clock', 'slot.label', 'slots-value') +
    srowHtml('task-repeat', 'refresh', 'repeat.label', 'repeat-value', 'repeat-next') +
    '</div>' +
    label('remind.label') +
    '<div id="remind-row" class="card"></div>' +
    label('task.group_more') +
    '<div id="task-more-group" class="card">' +
    srowHtml('rate-row', 'wallet', 'money.rate_label', 'rate-value') +
    '</div>'
  );
}
