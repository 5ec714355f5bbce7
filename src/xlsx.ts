// The workbook writer: turns the page's sheet models into the bytes of an .xlsx package
// (Office Open XML spreadsheet), with bold labels, a number style for hours and money, and totals formulas.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import { Zip, type ZipInputFile } from 'fflate';

import { digitsAt } from './shared/digits';
import type { Cell, SheetModel } from './shared/sheet';

export type { Cell, SheetModel };

const SHEET_NAME_MAX = 31;
// The grid's size in every spreadsheet program since 2007; a larger sheet would not open.
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;
const COLUMN_WIDTH_MAX = 255;
// Excel keeps this name for its change history and refuses it for a worksheet.
const RESERVED_SHEET_NAMES = new Set(['history']);

const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Style 0 plain, 1 bold, 2 "#,##0.00" (built-in format 4) for hours and money.
const STYLES =
  `${XML_HEAD}<styleSheet xmlns="${NS_MAIN}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="4" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** The bytes of an .xlsx workbook with one worksheet per sheet model, in the given order. */
export async function buildWorkbook(sheets: SheetModel[]): Promise<Uint8Array> {
  if (!Array.isArray(sheets) || sheets.length === 0) throw new Error('a workbook needs at least one sheet');
  const names = sheetNames(sheets.map((sheet) => sheet?.name));
  const strings = new SharedStrings();
  const parts: [string, PackedPart][] = [
    ['[Content_Types].xml', packedText(contentTypes(sheets.length))],
    ['_rels/.rels', packedText(`${XML_HEAD}<Relationships xmlns="${NS_PKG_REL}"><Relationship Id="rId1" Type="${NS_REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`)],
    ['xl/workbook.xml', packedText(workbookXml(names))],
    ['xl/_rels/workbook.xml.rels', packedText(workbookRels(sheets.length))],
    ['xl/styles.xml', packedText(STYLES)],
  ];
  const worksheets = sheets.map((sheet) => worksheetXml(sheet, strings));
  parts.push(['xl/sharedStrings.xml', strings.xml()]);
  worksheets.forEach((part, index) => parts.push([`xl/worksheets/sheet${index + 1}.xml`, part]));
  return zipPackage(parts);
}

function packedText(text: string): PackedPart {
  const part = new PackedPart();
  part.add(Buffer.from(text, 'utf8'), true);
  return part;
}

const deflateBlock = promisify(deflateRaw);

/**
 * One part of the package as it is written: its size and checksum counted block by block, and each
 * block deflated on Node's thread pool as soon as it is complete, while the next one is written. A
 * block that is not the part's last ends with a sync flush, so the packed blocks join into one valid
 * stream. Level 5 packs a large sheet nearly as tight as the default 6 in about half its time;
 * level 1 leaves it a quarter larger.
 */
class PackedPart {
  size = 0;
  crc = 0;
  readonly pieces: ReturnType<typeof deflateBlock>[] = [];

  add(block: Buffer, last: boolean): void {
    this.size += block.length;
    this.crc = crc32(block, this.crc);
    // Room for the whole packed block at once: with less, the packer stops at each full output
    // chunk until this thread, busy writing the next block, hands it another.
    const chunkSize = block.length + (block.length >> 10) + 1024;
    this.pieces.push(deflateBlock(block, { level: 5, chunkSize, finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH }));
  }
}

// A large sheet is written and deflated in blocks of this size: small enough for the blocks to
// be packed side by side on the thread pool, large enough that restarting the packer's history
// at each block costs next to nothing in size.
const BLOCK_SIZE = 1 << 21;

/**
 * Bytes written straight into fixed-size blocks: a report's XML is tens of megabytes of markup
 * and numbers, and building it as strings first costs more than everything else together.
 */
class ByteSink {
  private block = Buffer.allocUnsafe(BLOCK_SIZE);
  private position = 0;
  readonly part = new PackedPart();

  /** Markup, names and numbers: text known to hold only ASCII characters. */
  ascii(text: string): void {
    const length = text.length;
    if (this.position + length > this.block.length) this.room(length);
    const block = this.block;
    let position = this.position;
    for (let i = 0; i < length; i++) block[position++] = text.charCodeAt(i);
    this.position = position;
  }

  /** Any text, as UTF-8. */
  text(text: string): void {
    const most = text.length * 3;
    if (this.position + most > this.block.length) this.room(most);
    this.position += this.block.write(text, this.position, 'utf8');
  }

  /** A whole number in decimal digits. */
  integer(value: number): void {
    if (value < 0 || value > 0xffffffff) return this.ascii(String(value));
    if (this.position + 10 > this.block.length) this.room(10);
    let digits = 1;
    for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) digits++;
    const block = this.block;
    let position = this.position + digits;
    this.position = position;
    let rest = value;
    do {
      block[--position] = 48 + (rest % 10);
      rest = Math.floor(rest / 10);
    } while (rest > 0);
  }

  /** Hands the last block to the part; the part then holds everything written. */
  finish(): PackedPart {
    this.part.add(this.block.subarray(0, this.position), true);
    this.block = Buffer.alloc(0);
    this.position = 0;
    return this.part;
  }

  /** Starts a new block that has room for `needed` bytes, the full one going to be packed. */
  private room(needed: number): void {
    if (this.position > 0) this.part.add(this.block.subarray(0, this.position), false);
    this.block = Buffer.allocUnsafe(Math.max(BLOCK_SIZE, needed));
    this.position = 0;
  }
}

/**
 * The workbook's table of texts: a report repeats task names, dates and durations thousands of
 * times, and each cell then holds only the index of its text.
 */
class SharedStrings {
  private readonly indexes = new Map<string, number>();
  /** The indexes of clock times and dates by `shapeKey`: most texts of a report have these shapes. */
  private readonly shaped = new Map<number, number>();
  private readonly texts: string[] = [];
  private uses = 0;

  /** The index of the text as written (cut to a cell's limit), added on its first use. */
  indexOf(text: string): number {
    this.uses++;
    const key = shapeKey(text);
    const indexes = key < 0 ? null : this.shaped;
    let index = indexes ? indexes.get(key) : this.indexes.get(text);
    if (index === undefined) {
      index = this.texts.length;
      if (indexes) indexes.set(key, index);
      else this.indexes.set(text, index);
      this.texts.push(text);
    }
    return index;
  }

  xml(): PackedPart {
    const sink = new ByteSink();
    sink.ascii(`${XML_HEAD}<sst xmlns="${NS_MAIN}" count="${this.uses}" uniqueCount="${this.texts.length}">`);
    for (const text of this.texts) {
      sink.ascii('<si>');
      sink.text(textXml(text));
      sink.ascii('</si>');
    }
    sink.ascii('</sst>');
    return sink.finish();
  }
}

const COLON = 58;
const HYPHEN = 45;

/**
 * A number standing for a text shaped as a clock "hh:mm:ss" (below 1,000,000) or a date
 * "yyyy-mm-dd" (from 1,000,000), which tells it from every other text of either shape; -1 for
 * any other text. Looking a number up costs a fraction of hashing and comparing the text.
 */
function shapeKey(text: string): number {
  if (text.length === 8 && text.charCodeAt(2) === COLON && text.charCodeAt(5) === COLON) {
    const hours = digitsAt(text, 0, 2);
    const minutes = digitsAt(text, 3, 5);
    const seconds = digitsAt(text, 6, 8);
    return hours < 0 || minutes < 0 || seconds < 0 ? -1 : hours * 10_000 + minutes * 100 + seconds;
  }
  if (text.length === 10 && text.charCodeAt(4) === HYPHEN && text.charCodeAt(7) === HYPHEN) {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 7);
    const day = digitsAt(text, 8, 10);
    return year < 0 || month < 0 || day < 0 ? -1 : 1_000_000 + year * 10_000 + month * 100 + day;
  }
  return -1;
}

/** The zip container of the parts, once every block of theirs is packed. */
async function zipPackage(parts: [string, PackedPart][]): Promise<Uint8Array> {
  const packed = await Promise.all(parts.map(([, part]) => Promise.all(part.pieces)));
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  parts.forEach(([filename, part], index) => {
    const file: ZipInputFile = { filename, size: part.size, crc: part.crc, compression: 8 };
    zip.add(file);
    const pieces = packed[index];
    pieces.forEach((piece, i) => file.ondata!(null, piece, i === pieces.length - 1));
  });
  zip.end();
  if (failure) throw failure;
  return Buffer.concat(chunks);
}

/**
 * Names acceptable to spreadsheet programs: none of : \ / ? * [ ] or control characters, no
 * apostrophe at either end, at most 31 characters, never blank, unique without regard to case.
 * An acceptable name is kept exactly as given, spaces at its ends included; any other is cleaned.
 */
export function sheetNames(wanted: unknown[]): string[] {
  const taken = new Set(RESERVED_SHEET_NAMES);
  return wanted.map((raw, index) => {
    const given = typeof raw === 'string' ? raw : '';
    let base = isAcceptableName(given) ? given : cleanName(given);
    if (!base) base = `Sheet${index + 1}`;
    let name = cut(base, SHEET_NAME_MAX);
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` ${n}`;
      name = cut(base, SHEET_NAME_MAX - suffix.length) + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  });
}

const SHEET_NAME_FORBIDDEN = /[:\\/?*[\]\u0000-\u001f]/g;

function isAcceptableName(name: string): boolean {
  return (
    name.trim() !== '' &&
    name.length <= SHEET_NAME_MAX &&
    !/^'|'$/.test(name) &&
    name.replace(SHEET_NAME_FORBIDDEN, ' ') === name &&
    cleanText(name) === name
  );
}

function cleanName(name: string): string {
  // Spaces and apostrophes go together: trimming one may bare the other at an end.
  return cleanText(name.replace(SHEET_NAME_FORBIDDEN, ' ')).replace(/^[\s']+|[\s']+$/g, '');
}

/** Cuts a sheet name to at most `max` UTF-16 units, never ending in an apostrophe. */
function cut(text: string, max: number): string {
  return text.length <= max ? text : cutText(text, max).replace(/'+$/, '');
}

/** The first `max` UTF-16 units at most, without splitting a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return text.slice(0, /[\ud800-\udbff]/.test(text[max - 1]) ? max - 1 : max);
}

function contentTypes(count: number): string {
  let sheets = '';
  for (let i = 1; i <= count; i++) {
    sheets += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`;
  }
  return (
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
    `${sheets}</Types>`
  );
}

function workbookXml(names: string[]): string {
  const sheets = names.map((name, i) => `<sheet name="${escapeXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('');
  return `${XML_HEAD}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL}"><sheets>${sheets}</sheets></workbook>`;
}

function workbookRels(count: number): string {
  let rels = '';
  for (let i = 1; i <= count; i++) rels += `<Relationship Id="rId${i}" Type="${NS_REL}/worksheet" Target="worksheets/sheet${i}.xml"/>`;
  rels += `<Relationship Id="rId${count + 1}" Type="${NS_REL}/styles" Target="styles.xml"/>`;
  rels += `<Relationship Id="rId${count + 2}" Type="${NS_REL}/sharedStrings" Target="sharedStrings.xml"/>`;
  return `${XML_HEAD}<Relationships xmlns="${NS_PKG_REL}">${rels}</Relationships>`;
}

function worksheetXml(sheet: SheetModel, strings: SharedStrings): PackedPart {
  const sink = new ByteSink();
  sink.ascii(`${XML_HEAD}<worksheet xmlns="${NS_MAIN}" xmlns:r="${NS_REL}">`);
  const cols = Array.isArray(sheet?.cols) ? sheet.cols : [];
  const colXml: string[] = [];
  cols.forEach((col, i) => {
    const width = col?.width;
    if (typeof width === 'number' && Number.isFinite(width) && width > 0) {
      colXml.push(`<col min="${i + 1}" max="${i + 1}" width="${Math.min(width, COLUMN_WIDTH_MAX)}" customWidth="1"/>`);
    }
  });
  if (colXml.length) sink.ascii(`<cols>${colXml.join('')}</cols>`);
  sink.ascii('<sheetData>');
  const rows = Array.isArray(sheet?.rows) ? sheet.rows : [];
  if (rows.length > MAX_ROWS) throw new Error(`a sheet holds at most ${MAX_ROWS} rows`);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!Array.isArray(row) || row.length === 0) continue;
    if (row.length > MAX_COLUMNS) throw new Error(`a row holds at most ${MAX_COLUMNS} cells`);
    if (!row.some(writesCell)) continue;
    const number = String(r + 1);
    sink.ascii(`<row r="${number}">`);
    for (let c = 0; c < row.length; c++) writeCell(sink, row[c], cellOpening(c), number, strings);
    sink.ascii('</row>');
  }
  sink.ascii('</sheetData></worksheet>');
  return sink.finish();
}

// What follows a cell's reference up to its value, by style (0 plain, 1 bold, 2 number format):
// each cell is then written in a few pieces, a report having a million of them.
const SHARED_TAIL = ['" t="s"><v>', '" s="1" t="s"><v>', '" s="2" t="s"><v>'];
const NUMBER_TAIL = ['"><v>', '" s="1"><v>', '" s="2"><v>'];
const FORMULA_TAIL = ['"><f>', '" s="1"><f>', '" s="2"><f>'];

/** Whether the cell writes anything: empty texts, numbers that are not finite and unknown values do not. */
function writesCell(cell: unknown): boolean {
  if (typeof cell === 'string') return cell !== '';
  if (typeof cell === 'number') return Number.isFinite(cell);
  if (!cell || typeof cell !== 'object') return false;
  const record = cell as { t?: unknown; n?: unknown; f?: unknown };
  if (typeof record.f === 'string' && record.f.replace(/^=/, '') !== '') return true;
  if (typeof record.n === 'number') return Number.isFinite(record.n);
  return typeof record.t === 'string';
}

/** Writes one cell; `opening` is `<c r="` with the column's name, `row` the row's number. */
function writeCell(sink: ByteSink, cell: unknown, opening: string, row: string, strings: SharedStrings): void {
  if (typeof cell === 'string') {
    if (cell !== '') writeShared(sink, opening, row, 0, strings.indexOf(cell));
    return;
  }
  if (typeof cell === 'number') {
    if (Number.isFinite(cell)) writeNumber(sink, opening, row, 0, cell);
    return;
  }
  if (!cell || typeof cell !== 'object') return;
  const record = cell as { t?: unknown; n?: unknown; f?: unknown; s?: unknown };
  const style = record.s === 1 || record.s === 2 ? record.s : 0;
  const hasNumber = typeof record.n === 'number' && Number.isFinite(record.n);
  if (typeof record.f === 'string' && record.f.replace(/^=/, '') !== '') {
    sink.ascii(opening);
    sink.ascii(row);
    sink.ascii(FORMULA_TAIL[style]);
    sink.text(escapeXml(cleanText(record.f.replace(/^=/, ''))));
    sink.ascii('</f>');
    if (hasNumber) {
      sink.ascii('<v>');
      writeValue(sink, record.n as number);
      sink.ascii('</v>');
    }
    sink.ascii('</c>');
    return;
  }
  if (typeof record.n === 'number') {
    if (hasNumber) writeNumber(sink, opening, row, style, record.n);
    return;
  }
  if (typeof record.t === 'string') writeShared(sink, opening, row, style, strings.indexOf(record.t));
}

function writeShared(sink: ByteSink, opening: string, row: string, style: number, index: number): void {
  sink.ascii(opening);
  sink.ascii(row);
  sink.ascii(SHARED_TAIL[style]);
  sink.integer(index);
  sink.ascii('</v></c>');
}

function writeNumber(sink: ByteSink, opening: string, row: string, style: number, value: number): void {
  sink.ascii(opening);
  sink.ascii(row);
  sink.ascii(NUMBER_TAIL[style]);
  writeValue(sink, value);
  sink.ascii('</v></c>');
}

/** A finite number as the file holds it: -0 as 0, whole numbers without a detour through a string. */
function writeValue(sink: ByteSink, value: number): void {
  if (Number.isInteger(value) && value >= 0) sink.integer(value);
  else sink.ascii(Object.is(value, -0) ? '0' : String(value));
}

const CELL_OPENINGS: string[] = [];

/** `<c r="` and the column's name: "A" for 0, "Z" for 25, "AA" for 26 ... */
function cellOpening(index: number): string {
  let opening = CELL_OPENINGS[index];
  if (opening === undefined) {
    let name = '';
    for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    opening = `<c r="${name}`;
    CELL_OPENINGS[index] = opening;
  }
  return opening;
}

// Any character that needs escaping, cleaning or preserved white space; most texts have none.
const NEEDS_CARE = /[&<>"\u0000-\u001f\ud800-\udfff\ufffe\uffff]|_x[0-9a-fA-F]{4}_|^\s|\s$/;

// Excel reports a damaged file for a cell holding more characters than this.
const CELL_TEXT_MAX = 32_767;

function textXml(whole: string): string {
  const text = cutText(whole, CELL_TEXT_MAX);
  if (!NEEDS_CARE.test(text)) return `<t>${text}</t>`;
  const body = escapeXml(cleanText(text));
  return /^\s|\s$/.test(text) ? `<t xml:space="preserve">${body}</t>` : `<t>${body}</t>`;
}

/**
 * Characters XML cannot carry: control characters become the spreadsheet's own escape _xHHHH_
 * (and a literal escape-like text is protected as _x005F_), lone surrogates become U+FFFD.
 */
function cleanText(text: string): string {
  if (!/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]|_x[0-9a-fA-F]{4}_/.test(text)) return text;
  return text
    .replace(/_(x[0-9a-fA-F]{4}_)/g, '_x005F_$1')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, (ch) => `_x${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`)
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

function escapeXml(text: string): string {
  if (!/[&<>"]/.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
