// Placeholder until this module's rules land.
export {};
