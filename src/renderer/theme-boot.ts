// Applies a stored explicit theme before the first paint.
export {};
