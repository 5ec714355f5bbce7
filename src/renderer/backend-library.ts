// The backend client library as a page script of its own, loaded before the rule library: the page's
// one client is made from `globalThis.supabase.createClient` and the backend settings.
import { createClient } from '@supabase/supabase-js';

(globalThis as { supabase?: { createClient: typeof createClient } }).supabase = Object.freeze({ createClient });
