// The dev host's substitute for the desktop bridge: sets `window.api` before the application script runs.
export {};
