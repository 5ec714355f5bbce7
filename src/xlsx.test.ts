/*
 * Builds workbooks from sheet models and checks them in two ways: ExcelJS loads the bytes to show
 * what a reader gets, while fflate unzips the package where the XML itself matters, as for the
 * counts of the shared text table or the size of a sheet. The sheet naming rules are also tested
 * directly, without building a workbook.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { buildWorkbook, sheetNames, type SheetModel } from './xlsx';

async function readBack(sheets: SheetModel[]): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The double cast only satisfies the type checker; the loader is handed a Node Buffer.
  await workbook.xlsx.load(Buffer.from(await buildWorkbook(sheets)) as unknown as ArrayBuffer);
  return workbook;
}

describe('buildWorkbook', () => {
  it('writes every kind of cell at its row and column, read back by an independent reader', async () => {
    // Each row aims at one rule: markup characters beside a bold label, an empty row, an empty
    // text before numbers, a formula with its cached value, and texts that need white space,
    // Unicode or control characters preserved.
    const report: SheetModel = {
      name: 'Task',
      cols: [{ width: 6 }, { width: 12 }, { width: 34 }],
      rows: [
        [{ t: 'Task', s: 1 }, 'Write <report> & "send" it'],
        [],
        ['', 7, { n: 1.23456, s: 2 }],
        [{ t: 'Total', s: 1 }, { f: 'SUM(C3:C3)', n: 1.23456, s: 2 }],
        ['  padded  ', 'Приём, 中文 и 🎉', 'a\u0001b', 'typed _x0041_ as is'],
      ],
    };
    const sheet = (await readBack([report])).getWorksheet('Task')!;

    expect(sheet.getCell('A1').value).toBe('Task');
    expect(sheet.getCell('A1').font?.bold).toBe(true);
    expect(sheet.getCell('B1').value).toBe('Write <report> & "send" it');
    expect(sheet.getCell('B1').font?.bold).toBeFalsy();
    // The empty row keeps its place: the numbers sit in row 3, and the empty text writes no cell.
    expect(sheet.getRow(2).cellCount).toBe(0);
    expect(sheet.getCell('A3').value).toBeNull();
    expect(sheet.getCell('B3').value).toBe(7);
    expect(sheet.getCell('B3').numFmt).toBeFalsy();
    expect(sheet.getCell('C3').value).toBe(1.23456);
    // The style changes only how the number is shown; the value above comes back unrounded.
    expect(sheet.getCell('C3').numFmt).toBe('#,##0.00');
    expect(sheet.getCell('B4').value).toEqual({ formula: 'SUM(C3:C3)', result: 1.23456 });
    expect(sheet.getCell('B4').numFmt).toBe('#,##0.00');
    expect(sheet.getCell('A5').value).toBe('  padded  ');
    expect(sheet.getCell('B5').value).toBe('Приём, 中文 и 🎉');
    // A control character travels as the spreadsheet's own escape, which a reader turns back.
    expect(sheet.getCell('C5').value).toBe('a\u0001b');
    // Text that already looks like an escape is written as _x005F_x0041_, otherwise a reader would
    // turn it into the letter A.
    expect(sheet.getCell('D5').value).toBe('typed _x0041_ as is');
    expect([1, 2, 3].map((n) => sheet.getColumn(n).width)).toEqual([6, 12, 34]);
  });

  it('keeps the sheets in the given order with valid, unique names', async () => {
    const workbook = await readBack([
      { name: 'Tasks', cols: [], rows: [['first']] },
      { name: 'tasks', cols: [], rows: [['second']] },
      { name: 'A very long task title that goes on and on', cols: [], rows: [['third']] },
    ]);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Tasks', 'tasks 2', 'A very long task title that goe']);
    expect(workbook.worksheets.map((s) => s.getCell('A1').value)).toEqual(['first', 'second', 'third']);
  });

  it('cuts a text longer than a cell may hold, without splitting a character', async () => {
    // The emoji takes units 32,766 and 32,767 counted from 0, so a plain cut at the limit of
    // 32,767 would keep its first half only. The cut steps back one unit and leaves just the
    // letters.
    const long = `${'a'.repeat(32_766)}🎉 and more`;
    const sheet = (await readBack([{ name: 'Notes', cols: [], rows: [[long, { t: long, s: 1 }]] }])).getWorksheet('Notes')!;
    expect(sheet.getCell('A1').value).toBe('a'.repeat(32_766));
    expect(sheet.getCell('B1').value).toBe('a'.repeat(32_766));
  });

  it('keeps each text once in the shared table, whatever its style or sheet, and no control character in the XML', async () => {
    const sheets: SheetModel[] = [
      { name: 'One', rows: [['Task', { t: 'Task', s: 1 }, 'a\u0001b'], ['Task', '2027-01-01']] },
      { name: 'Two', rows: [['2027-01-01', 'Task']] },
    ];
    const parts = unzipSync(await buildWorkbook(sheets));
    const table = strFromU8(parts['xl/sharedStrings.xml']);
    // Seven cells use a text, three in the first row and two in each of the others, but only three
    // texts differ. Bold belongs to the cell's style, so both forms of Task share one entry.
    expect(table).toContain('count="7" uniqueCount="3"');
    expect(table).not.toMatch(/[\u0000-\u0008]/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(await buildWorkbook(sheets)) as unknown as ArrayBuffer);
    // ExcelJS numbers columns from 1, which leaves the first element of a row's values undefined.
    expect(workbook.getWorksheet('Two')!.getRow(1).values).toEqual([undefined, '2027-01-01', 'Task']);
    expect(workbook.getWorksheet('One')!.getCell('B1').font?.bold).toBe(true);
  });

  it('keeps clock times and dates once each, apart from texts that only look like them', async () => {
    // Clock and date shapes are looked up by a number, the rest by the text itself. 99:99:99 gives
    // 999,999 and 0000-00-00 gives 1,000,000, the two sides of the border between the shapes, and
    // 00:00:00 gives 0, which must still count as a key. A letter among the digits, a wrong length
    // or misplaced hyphens send a text to the other table.
    const looks = ['12:34:56', '00:00:00', '0000-00-00', '2027-01-01', '2027-10-01', '12:3a:56', '12:34:5', ' 12:34:56', '1234-56-78', '12-34-5678', '99:99:99', '2027-01-0x'];
    const sheets: SheetModel[] = [{ name: 'Times', rows: [looks, [...looks].reverse(), ['12:34:56', { t: '2027-01-01', s: 1 }]] }];
    const table = strFromU8(unzipSync(await buildWorkbook(sheets))['xl/sharedStrings.xml']);
    expect(table).toContain(`count="${looks.length * 2 + 2}" uniqueCount="${looks.length}"`);
    const sheet = (await readBack(sheets)).getWorksheet('Times')!;
    expect(sheet.getRow(1).values).toEqual([undefined, ...looks]);
    expect(sheet.getRow(2).values).toEqual([undefined, ...[...looks].reverse()]);
    expect(sheet.getRow(3).values).toEqual([undefined, '12:34:56', '2027-01-01']);
  });

  it('reads back a sheet and a text table too large for one block of the writer, cell for cell', async () => {
    // Megabytes of XML are written and packed in blocks that must join into one valid stream.
    const count = 30_000;
    const rows: SheetModel['rows'] = [];
    for (let i = 0; i < count; i++) rows.push([i, `Задача номер ${i}`, { n: i / 7, s: 2 }, { t: `unique ${i}`, s: 1 }]);
    const bytes = await buildWorkbook([{ name: 'Large', rows }]);
    const parts = unzipSync(bytes);
    // The writer's blocks hold 2 MiB, so a sheet above 4 MiB must span at least three of them,
    // including a middle block that neither starts nor ends the stream.
    expect(parts['xl/worksheets/sheet1.xml'].length).toBeGreaterThan(4 << 20);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Large')!;
    expect(sheet.rowCount).toBe(count);
    // The samples cover both ways of writing a number: 0 / 7 and 19,999 / 7 = 2,857 are whole and
    // written digit by digit, while the other quotients go through their decimal string.
    for (const i of [0, 1, 12_345, 19_999, count - 1]) {
      expect(sheet.getRow(i + 1).values).toEqual([undefined, i, `Задача номер ${i}`, i / 7, `unique ${i}`]);
    }
  });

  it('refuses a list without sheets', async () => {
    await expect(buildWorkbook([])).rejects.toThrow();
  });
});

describe('sheetNames', () => {
  // Each row gives the wanted names, then the resulting ones. A fallback name takes its number
  // from the sheet's position, a clash counts up from 2 until a name is free, and the suffix is
  // paid for out of the 31 characters: " 2" leaves 29 for the name.
  it.each([
    ['forbidden characters become spaces', ['a:b/c\\d?e*f[g]h'], ['a b c d e f g h']],
    ['only forbidden characters', ['?*:'], ['Sheet1']],
    ['empty and missing names', ['', undefined], ['Sheet1', 'Sheet2']],
    ['cut to 31 characters', ['x'.repeat(40)], ['x'.repeat(31)]],
    ['duplicates without regard to case', ['Report', 'REPORT', 'report'], ['Report', 'REPORT 2', 'report 3']],
    ['a cut name still has room for its number', ['y'.repeat(40), 'y'.repeat(35)], ['y'.repeat(31), `${'y'.repeat(29)} 2`]],
    ['apostrophes at either end', ["'quoted'"], ['quoted']],
    ['apostrophes bared at an end by the cleaning', ["'?' Plan: 'A' ?'", "x ' /"], ['Plan  \'A', 'x']],
    ['an acceptable name keeps the spaces at its ends', [' Padded ', `${'p'.repeat(27)} `], [' Padded ', `${'p'.repeat(27)} `]],
    ['a cleaned name loses them', [' Fix: bug? '], ['Fix  bug']],
    ['a blank name', ['   '], ['Sheet1']],
    ['the name Excel reserves', ['History'], ['History 2']],
    ['a cut never splits an emoji', [`${'z'.repeat(30)}🎉`], ['z'.repeat(30)]],
    ['case is compared beyond ASCII', ['Отчёт', 'ОТЧЁТ'], ['Отчёт', 'ОТЧЁТ 2']],
  ])('%s', (_case, wanted, names) => {
    expect(sheetNames(wanted)).toEqual(names);
  });

  it('keeps a hundred clashing long names unique within 31 characters', () => {
    const names = sheetNames(Array.from({ length: 120 }, (_, i) => (i % 2 ? 'W'.repeat(40) : 'w'.repeat(40))));
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(120);
    expect(names.every((name) => name.length <= 31)).toBe(true);
    // The names differ only in case, so all 120 clash and the one at index i ends in i + 1. Index
    // 99 is odd, hence the capitals, and its four-character suffix leaves 27 letters.
    expect(names[99]).toBe(`${'W'.repeat(27)} 100`);
  });
});
