// The document editor component, exposed to the page as `QuorvaleEditor`.
export const QuorvaleEditor = Object.freeze({});

(globalThis as { QuorvaleEditor?: typeof QuorvaleEditor }).QuorvaleEditor = QuorvaleEditor;
