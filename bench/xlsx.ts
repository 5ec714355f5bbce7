// Building a large report workbook: 100,000 rows of 8 columns of every cell kind, beside ExcelJS
// writing the same rows with the same styles (its file size is the one to stay under).
import ExcelJS from 'exceljs';
import { buildWorkbook, type Cell, type SheetModel } from '../src/xlsx';
import { rounds, timedAsync, type BenchCase } from './measure';

const ROWS = 100_000;

function reportSheet(): SheetModel {
  const rows: Cell[][] = [[{ t: '#', s: 1 }, { t: 'Task', s: 1 }, { t: 'Date', s: 1 }, { t: 'Start', s: 1 }, { t: 'Duration', s: 1 }, { t: 'Hours', s: 1 }, { t: 'Rate', s: 1 }, { t: 'Amount', s: 1 }]];
  for (let i = 1; i <= ROWS; i++) {
    // Hours cycle through 0/7 to 96/7, about 13.71. Unless i % 97 is a multiple of 7 the quotient
    // does not terminate (i = 1 gives 0.142857...), so most cells carry a long number text, which
    // counts towards the file size.
    const hours = (i % 97) / 7;
    // The angle brackets and ampersand in the title need XML escaping, and i % 500 limits the
    // column to 500 distinct texts.
    rows.push([i, `Task <${i % 500}> & co`, '2027-01-01', '09:15:00', '01:30:00', { n: hours, s: 2 }, { n: 25, s: 2 }, { n: hours * 25, s: 2 }]);
  }
  // The labels take sheet row 1, so the data rows end at ROWS + 1 and the sum covers F2:F100001.
  // The n of 0 is only the stored result, not the real total.
  rows.push([{ t: 'Total', s: 1 }, '', '', '', '', { f: `SUM(F2:F${ROWS + 1})`, n: 0, s: 2 }, '', { f: `SUM(H2:H${ROWS + 1})`, n: 0, s: 2 }]);
  return { name: 'Sessions', cols: [6, 34, 12, 10, 14, 9, 12, 12].map((width) => ({ width })), rows };
}

/** The same sheet written by ExcelJS: bold labels, the "#,##0.00" number format, widths, formulas. */
async function excelJsBytes(sheet: SheetModel): Promise<number> {
  const workbook = new ExcelJS.Workbook();
  const worksheet = workbook.addWorksheet(sheet.name);
  worksheet.columns = (sheet.cols ?? []).map((col) => ({ width: col.width }));
  sheet.rows.forEach((row, r) => {
    const target = worksheet.getRow(r + 1);
    row.forEach((cell, c) => {
      // Blank cells are left out before getCell, which would otherwise create them.
      if (cell === '') return;
      const into = target.getCell(c + 1);
      // A formula cell also carries n, so 'f' has to be tested before falling through to the text
      // or number case.
      if (typeof cell !== 'object') into.value = cell;
      else if ('f' in cell) into.value = { formula: cell.f, result: cell.n };
      else into.value = 't' in cell ? cell.t : cell.n;
      if (typeof cell === 'object' && cell.s === 1) into.font = { bold: true };
      if (typeof cell === 'object' && cell.s === 2) into.numFmt = '#,##0.00';
    });
  });
  return (await workbook.xlsx.writeBuffer()).byteLength;
}

const xlsxCase: BenchCase = {
  name: 'xlsx',
  async run() {
    // The model is built once, outside both timings, and both writers receive the same rows.
    const sheets = [reportSheet()];
    let bytes = 0;
    const measurements = await rounds(5, 1, async () => {
      const [workbook, build] = await timedAsync(() => buildWorkbook(sheets));
      bytes = workbook.length;
      // This label is repeated in the ratio's `of` below, so the two texts must change together.
      return { [`buildWorkbook ${ROWS} rows x 8`]: build };
    });
    // This span covers copying the model into ExcelJS objects as well as writeBuffer.
    const start = performance.now();
    const excelJs = await excelJsBytes(sheets[0]);
    measurements.push({ label: 'ExcelJS writeBuffer (one run)', ms: performance.now() - start });
    return {
      notes: [
        `workbook: ours ${(bytes / 1e6).toFixed(2)} MB, ExcelJS ${(excelJs / 1e6).toFixed(2)} MB; ours / ExcelJS size = ${(bytes / excelJs).toFixed(2)} (goal: at most 1)`,
      ],
      measurements,
      ratios: [{ label: 'buildWorkbook / ExcelJS time', of: `buildWorkbook ${ROWS} rows x 8`, to: 'ExcelJS writeBuffer (one run)' }],
    };
  },
};

export default xlsxCase;
