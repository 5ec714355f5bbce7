// The workbook writer: turns the page's sheet models into the bytes of an .xlsx package
// (Office Open XML spreadsheet), with bold labels, a number style for hours and money, and totals formulas.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import { Zip, type ZipInputFile } from 'fflate';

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
  const worksheets = sheets.map((sheet) => worksheetXml(sheet, strings));
  const parts: [string, Buffer[]][] = [
    ['[Content_Types].xml', [utf8(contentTypes(sheets.length))]],
    ['_rels/.rels', [utf8(`${XML_HEAD}<Relationships xmlns="${NS_PKG_REL}"><Relationship Id="rId1" Type="${NS_REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`)]],
    ['xl/workbook.xml', [utf8(workbookXml(names))]],
    ['xl/_rels/workbook.xml.rels', [utf8(workbookRels(sheets.length))]],
    ['xl/styles.xml', [utf8(STYLES)]],
    ['xl/sharedStrings.xml', strings.xml()],
  ];
  worksheets.forEach((xml, index) => parts.push([`xl/worksheets/sheet${index + 1}.xml`, xml]));
  return zipPackage(parts);
}

function utf8(text: string): Buffer {
  return Buffer.from(text, 'utf8');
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
  private readonly blocks: Buffer[] = [];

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

  /** The written bytes, block by block. */
  finish(): Buffer[] {
    if (this.position > 0) this.blocks.push(this.block.subarray(0, this.position));
    this.block = Buffer.alloc(0);
    this.position = 0;
    return this.blocks;
  }

  /** Starts a new block that has room for `needed` bytes. */
  private room(needed: number): void {
    if (this.position > 0) this.blocks.push(this.block.subarray(0, this.position));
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
  private readonly texts: string[] = [];
  private uses = 0;

  /** The index of the text as written (cut to a cell's limit), added on its first use. */
  indexOf(text: string): number {
    this.uses++;
    let index = this.indexes.get(text);
    if (index === undefined) {
      index = this.texts.length;
      this.indexes.set(text, index);
      this.texts.push(text);
    }
    return index;
  }

  xml(): Buffer[] {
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

const deflateBlock = promisify(deflateRaw);

/**
 * The zip container. Each block of a part is deflated on its own on Node's thread pool, all at
 * once; a block that is not its part's last ends with a sync flush, so the packed blocks join into
 * one valid stream. Level 5 packs a large sheet nearly as tight as the default 6 in about half its
 * time; level 1 leaves it a quarter larger.
 */
async function zipPackage(parts: [string, Buffer[]][]): Promise<Uint8Array> {
  const packed = await Promise.all(
    parts.map(([, blocks]) =>
      Promise.all(
        blocks.map((block, index) =>
          deflateBlock(block, { level: 5, finishFlush: index === blocks.length - 1 ? constants.Z_FINISH : constants.Z_SYNC_FLUSH }),
        ),
      ),
    ),
  );
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  parts.forEach(([filename, blocks], index) => {
    let size = 0;
    let crc = 0;
    for (const block of blocks) {
      size += block.length;
      crc = crc32(block, crc);
    }
    const file: ZipInputFile = { filename, size, crc, compression: 8 };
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

function worksheetXml(sheet: SheetModel, strings: SharedStrings): Buffer[] {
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
    for (let c = 0; c < row.length; c++) writeCell(sink, row[c], columnName(c), number, strings);
    sink.ascii('</row>');
  }
  sink.ascii('</sheetData></worksheet>');
  return sink.finish();
}

const STYLE_ATTRIBUTE = ['', ' s="1"', ' s="2"'];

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

function writeCell(sink: ByteSink, cell: unknown, column: string, row: string, strings: SharedStrings): void {
  if (typeof cell === 'string') {
    if (cell !== '') writeShared(sink, column, row, '', strings.indexOf(cell));
    return;
  }
  if (typeof cell === 'number') {
    if (Number.isFinite(cell)) writeNumber(sink, column, row, '', cell);
    return;
  }
  if (!cell || typeof cell !== 'object') return;
  const record = cell as { t?: unknown; n?: unknown; f?: unknown; s?: unknown };
  const style = record.s === 1 || record.s === 2 ? STYLE_ATTRIBUTE[record.s] : '';
  const hasNumber = typeof record.n === 'number' && Number.isFinite(record.n);
  if (typeof record.f === 'string' && record.f.replace(/^=/, '') !== '') {
    sink.ascii(`<c r="${column}${row}"${style}><f>`);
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
    if (hasNumber) writeNumber(sink, column, row, style, record.n);
    return;
  }
  if (typeof record.t === 'string') writeShared(sink, column, row, style, strings.indexOf(record.t));
}

function writeShared(sink: ByteSink, column: string, row: string, style: string, index: number): void {
  sink.ascii('<c r="');
  sink.ascii(column);
  sink.ascii(row);
  sink.ascii('"');
  sink.ascii(style);
  sink.ascii(' t="s"><v>');
  sink.integer(index);
  sink.ascii('</v></c>');
}

function writeNumber(sink: ByteSink, column: string, row: string, style: string, value: number): void {
  sink.ascii('<c r="');
  sink.ascii(column);
  sink.ascii(row);
  sink.ascii('"');
  sink.ascii(style);
  sink.ascii('><v>');
  writeValue(sink, value);
  sink.ascii('</v></c>');
}

/** A finite number as the file holds it: -0 as 0, whole numbers without a detour through a string. */
function writeValue(sink: ByteSink, value: number): void {
  if (Number.isInteger(value) && value >= 0) sink.integer(value);
  else sink.ascii(Object.is(value, -0) ? '0' : String(value));
}

const COLUMN_NAMES: string[] = [];

/** "A" for 0, "Z" for 25, "AA" for 26 ... */
function columnName(index: number): string {
  let name = COLUMN_NAMES[index];
  if (name === undefined) {
    name = '';
    for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    COLUMN_NAMES[index] = name;
  }
  return name;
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
