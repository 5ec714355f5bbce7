// The backend the page talks to: set by the script backend-settings.js, which the build writes
// from its configuration and the dev host answers with its stand-in's address.

export interface BackendSettings {
  /** `SUPABASE_URL`: the backend's base address. */
  url: string;
  /** `SUPABASE_ANON_KEY`: the backend's public key. */
  anonKey: string;
}

declare global {
  // Set once by backend-settings.js before the page's other scripts run.
  var QUORVALE_BACKEND: BackendSettings | undefined;
}
