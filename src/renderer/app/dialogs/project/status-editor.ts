// The statuses section of the project dialog: one row per status (colour, name, kind, up, down, delete)
// and the new-status button; every change is written at once, so Cancel does not undo it.
import { Core } from '../../frame/core';
import type { Status } from '../../../core/types';
import { addStatus, deleteStatus, moveStatus, renameStatus, setStatusColor, setStatusKind } from '../../actions/statuses';
import { openColorPicker } from '../../kit/color-popup';
import { elt, icon } from '../../kit/dom';
import { el } from '../../kit/elements';
import { openMenu } from '../../kit/menu';
import { applyStaticTranslations, t } from '../../kit/texts';
import { getProject, orderedStatuses } from '../../frame/lookups';

/** The project whose statuses the section shows; null while the dialog makes a new project. */
let shownProjectId: string | null = null;

function iconButton(className: string, iconName: string, titleKey: string): HTMLButtonElement {
  const button = elt('button', `icon-btn ${className}`);
  button.type = 'button';
  button.setAttribute('data-i18n-title', titleKey);
  button.setAttribute('data-i18n-aria', titleKey);
  // The icon markup comes from our own icon table.
  button.innerHTML = icon(iconName);
  return button;
}

function kindLabel(kind: string): string {
  return t(`status.kind_${kind}`);
}

function openKindMenu(anchor: HTMLElement, status: Status): void {
  openMenu(
    anchor,
    Core.STATUS_KINDS.map((kind) => ({
      label: kindLabel(kind),
      selected: kind === status.kind,
      onClick: () => {
        if (kind !== status.kind && setStatusKind(status, kind)) renderStatusDialog(shownProjectId);
      },
    })),
    { toggle: true },
  );
}

function statusRow(status: Status, index: number, count: number): HTMLElement {
  const row = elt('div', 'st-row');
  row.dataset.id = status.id;
  const color = elt('button', 'st-color');
  color.type = 'button';
  color.style.setProperty('--swatch', status.color);
  color.setAttribute('data-i18n-title', 'pdlg.color_label');
  color.setAttribute('data-i18n-aria', 'pdlg.color_label');
  color.addEventListener('click', () =>
    openColorPicker(color, (picked) => {
      setStatusColor(status, picked);
      renderStatusDialog(shownProjectId);
    }),
  );
  const name = elt('input', 'input st-name');
  name.type = 'text';
  name.dir = 'auto';
  name.autocomplete = 'off';
  name.value = status.name;
  name.setAttribute('data-i18n-ph', 'status.name_ph');
  // Not redrawn while typing, so the field keeps its focus.
  name.addEventListener('input', () => renameStatus(status, name.value));
  const kind = elt('button', 'chip-btn st-kind');
  kind.type = 'button';
  kind.append(elt('span', 'st-kind-label', kindLabel(status.kind)));
  kind.insertAdjacentHTML('beforeend', icon('chevron-down'));
  kind.addEventListener('click', () => openKindMenu(kind, status));
  const up = iconButton('st-up', 'chevron-up', 'common.back');
  up.disabled = index === 0;
  up.addEventListener('click', () => {
    moveStatus(status, -1);
    renderStatusDialog(shownProjectId);
  });
  const down = iconButton('st-down', 'chevron-down', 'common.forward');
  down.disabled = index === count - 1;
  down.addEventListener('click', () => {
    moveStatus(status, 1);
    renderStatusDialog(shownProjectId);
  });
  const remove = iconButton('st-delete', 'trash', 'common.delete');
  remove.addEventListener('click', async () => {
    if (await deleteStatus(status)) renderStatusDialog(shownProjectId);
  });
  row.append(color, name, kind, up, down, remove);
  return row;
}

/** Draws the rows of the project's statuses in board order; nothing for a project being made. */
export function renderStatusDialog(projectId: string | null): void {
  shownProjectId = projectId && getProject(projectId) ? projectId : null;
  if (!shownProjectId) {
    el.stList.replaceChildren();
    return;
  }
  const board = orderedStatuses(shownProjectId);
  el.stList.replaceChildren(...board.map((status, index) => statusRow(status, index, board.length)));
  // Tooltips and the placeholder of the new rows in the interface language.
  applyStaticTranslations();
}

/** The new-status button: appends one and puts its name, selected, under the cursor. */
export function addStatusRow(): void {
  if (!shownProjectId) return;
  const status = addStatus(shownProjectId);
  renderStatusDialog(shownProjectId);
  const field = document.querySelector<HTMLInputElement>(`#st-list .st-row[data-id="${CSS.escape(status.id)}"] .st-name`);
  field?.focus();
  field?.select();
}
