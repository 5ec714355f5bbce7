// The document rules, one module per concern, gathered here: the page's `Core` spreads this module,
// and the editor bundle loads the same module as its own `QuorvaleEditor.Core`.
export { DOC_VERSION, COLOR_KEYS, FONT_SIZES, FONT_FAMILIES, CALLOUT_TONES, emptyDoc } from './doc-schema';
export type { DocContainer, DocMark, DocNode } from './doc-schema';
export { emptyContainer, normalizeContainer, readNotes, writeNotes, isDocEmpty } from './doc-container';
export { deltaToDoc, docToDelta } from './doc-delta';
