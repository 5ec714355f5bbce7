// The document rules, one module per concern, gathered here: the page's `Core` spreads this module,
// and the editor bundle loads the same module as its own `QuorvaleEditor.Core`.
export { DOC_VERSION, COLOR_KEYS, FONT_SIZES, FONT_FAMILIES, CALLOUT_TONES, emptyDoc } from './doc-schema';
export type { DocContainer, DocMark, DocNode } from './doc-schema';
export { emptyContainer, normalizeContainer, readNotes, writeNotes, isDocEmpty } from './doc-container';
export { deltaToDoc, docToDelta } from './doc-delta';
export { docPlainText, docStats, docOutline, docTitleGuess, type DocStats, type OutlineEntry } from './doc-text';
export { docToMarkdown } from './doc-markdown';
export { packPoints, unpackPoints, type Point } from './doc-points';
export { parseCellNumber, chartFromRows, chartScale, chartShares, type ChartData, type ChartScale, type ChartSeries } from './doc-chart';
export { newDocument, sortDocuments, searchDocuments, searchableText, commentThreads, type NewDocumentOptions, type ThreadView } from './doc-records';
