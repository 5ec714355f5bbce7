// The desktop main process: wires Electron's objects into the host modules.
export {};
