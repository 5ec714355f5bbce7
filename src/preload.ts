// The bridge script: offers the page its `api` object.
export {};
