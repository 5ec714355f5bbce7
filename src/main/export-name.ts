// The file name proposed for an Excel export; shared by the desktop's save dialog and the dev host.
import { textOf } from './page-values';

/** The cleaned name with ".xlsx": characters file names may not hold become spaces, the ends are
 * trimmed, and a name left empty (also one made only of such characters) becomes "export". */
export function exportFileName(defaultName: unknown): string {
  const cleaned = textOf(defaultName).replace(/[<>:"/\\|?*\u0000-\u001f]/g, ' ').trim();
  return `${cleaned || 'export'}.xlsx`;
}
