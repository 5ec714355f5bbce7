// The versions section of the project dialog: the project's versions in their own order, each with
// its name field, release state, usage, arrows and delete button; every change is written at once.
import { Core } from '../../frame/core';
import type { Version } from '../../../core/types';
import { addVersion, moveVersion, removeVersion, renameVersion, setVersionReleased } from '../../actions/versions';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { fillEmpty } from '../../kit/empty';
import { fmtDateShort } from '../../kit/formats';
import { openMenu } from '../../kit/menu';
import { openDatePicker } from '../../kit/pickers';
import { confirmDialog } from '../../kit/prompts';
import { t } from '../../kit/texts';
import { getVersion, versionsOf, versionUsage } from '../../frame/lookups';
import { state, taskFilter } from '../../frame/store';

/** The project the dialog edits, asked at every press (null while a new project is being made). */
let dialogProject: () => string | null = () => null;

/** Marks the field when another version of the project has its name; nothing is refused. */
function markTaken(field: HTMLInputElement, version: Version): void {
  const taken = Core.versionNameTaken(state.versions, version.projectId, field.value, version.id);
  field.classList.toggle('invalid', taken);
  if (taken) field.title = t('version.name_taken');
  else field.removeAttribute('title');
}

function iconButton(iconName: string, tooltip: string, onClick: () => void): HTMLButtonElement {
  const button = elt('button', 'icon-btn ver-btn');
  button.type = 'button';
  button.title = tooltip;
  button.setAttribute('aria-label', tooltip);
  button.innerHTML = Core.iconSvg(iconName);
  button.addEventListener('click', onClick);
  return button;
}

function versionRow(version: Version, index: number, count: number): HTMLElement {
  const row = elt('div', 'ver-row');
  row.dataset.id = version.id;
  const name = elt('input', 'input ver-name');
  name.type = 'text';
  name.value = version.name;
  name.placeholder = t('version.name_ph');
  name.setAttribute('aria-label', t('version.name_ph'));
  markTaken(name, version);
  name.addEventListener('input', () => {
    const current = getVersion(version.id);
    if (!current) return;
    renameVersion(current, name.value);
    markTaken(name, current);
  });
  const released = !!version.releasedAt;
  const release = elt('button', released ? 'chip-btn ver-release released' : 'chip-btn ver-release',
    released ? t('version.released_on', { date: fmtDateShort(version.releasedAt as string) }) : t('version.in_progress'));
  release.type = 'button';
  release.addEventListener('click', () => openReleaseMenu(release, version));
  const up = iconButton('chevron-up', t('common.back'), () => move(version.id, -1));
  up.disabled = index === 0;
  const down = iconButton('chevron-down', t('common.forward'), () => move(version.id, 1));
  down.disabled = index === count - 1;
  const remove = iconButton('trash', t('common.delete'), () => void deleteVersion(version));
  row.append(name, release, elt('span', 'ver-usage', t('version.tasks_n', { n: versionUsage(version.id) })), up, down, remove);
  return row;
}

/** Draws the section for the dialog's project: its rows, or a one-line empty state above "New version". */
export function renderVersionDialog(): void {
  const projectId = dialogProject();
  const versions = projectId ? versionsOf(projectId) : [];
  if (versions.length === 0) {
    fillEmpty(el.verList, { art: 'versions', title: t('empty.versions_title'), text: t('empty.versions_text'), row: true });
    return;
  }
  el.verList.replaceChildren(...versions.map((version, index) => versionRow(version, index, versions.length)));
}

function move(versionId: string, step: -1 | 1): void {
  moveVersion(versionId, step);
  renderVersionDialog();
}

/** In work or released: the second item opens the date picker on the release day (today while in work). */
export function openReleaseMenu(anchor: HTMLElement, version: Version): void {
  const released = !!version.releasedAt;
  const change = (day: string | null) => {
    const current = getVersion(version.id);
    if (!current) return;
    setVersionReleased(current, day);
    renderVersionDialog();
  };
  openMenu(anchor, [
    { label: t('version.mark_open'), selected: !released, onClick: () => change(null) },
    {
      label: t('version.mark_released'),
      selected: released,
      onClick: () => openDatePicker(anchor, Core.dayKey(released ? Date.parse(version.releasedAt as string) : Date.now()), (day) => change(day)),
    },
  ]);
}

/** Asks first (naming how many tasks lose the version), then deletes; a refusal changes nothing. */
export async function deleteVersion(version: Version): Promise<void> {
  const name = version.name || t('task.no_name');
  const n = versionUsage(version.id);
  const question = n > 0 ? t('version.delete_used', { name, n }) : t('version.delete_confirm', { name });
  if (!(await confirmDialog(question))) return;
  removeVersion(version.id);
  // A list narrowed to the version would show nothing under the label of all versions.
  if (taskFilter.versionId === version.id) taskFilter.versionId = 'all';
  renderVersionDialog();
}

/** Wires "New version" once: it appends to the dialog's project and puts the cursor in the new name. */
export function mountVersionSection(projectOfDialog: () => string | null): void {
  dialogProject = projectOfDialog;
  el.verAdd.addEventListener('click', () => {
    const projectId = dialogProject();
    if (!projectId) return;
    addVersion(projectId);
    renderVersionDialog();
    const fields = el.verList.querySelectorAll<HTMLInputElement>('.ver-name');
    const last = fields[fields.length - 1];
    last?.focus();
    last?.select();
  });
}
