// Building a large report workbook: 100,000 rows of 8 columns of every cell kind.
import { buildWorkbook, type Cell, type SheetModel } from '../src/xlsx';
import { rounds, timed, type BenchCase } from './measure';

const ROWS = 100_000;

function reportSheet(): SheetModel {
  const rows: Cell[][] = [[{ t: '#', s: 1 }, { t: 'Task', s: 1 }, { t: 'Date', s: 1 }, { t: 'Start', s: 1 }, { t: 'Duration', s: 1 }, { t: 'Hours', s: 1 }, { t: 'Rate', s: 1 }, { t: 'Amount', s: 1 }]];
  for (let i = 1; i <= ROWS; i++) {
    const hours = (i % 97) / 7;
    rows.push([i, `Task <${i % 500}> & co`, '2027-01-01', '09:15:00', '01:30:00', { n: hours, s: 2 }, { n: 25, s: 2 }, { n: hours * 25, s: 2 }]);
  }
  rows.push([{ t: 'Total', s: 1 }, '', '', '', '', { f: `SUM(F2:F${ROWS + 1})`, n: 0, s: 2 }, '', { f: `SUM(H2:H${ROWS + 1})`, n: 0, s: 2 }]);
  return { name: 'Sessions', cols: [6, 34, 12, 10, 14, 9, 12, 12].map((width) => ({ width })), rows };
}

const xlsxCase: BenchCase = {
  name: 'xlsx',
  async run() {
    const sheets = [reportSheet()];
    let bytes = 0;
    const measurements = await rounds(5, 1, () => {
      const [workbook, build] = timed(() => buildWorkbook(sheets));
      bytes = workbook.length;
      return { [`buildWorkbook ${ROWS} rows x 8`]: build };
    });
    return { notes: [`${(bytes / 1e6).toFixed(1)} MB workbook (goal: well under a second)`], measurements };
  },
};

export default xlsxCase;
