// Stored records the page tests start from: the project "Studio" (id p1), its tasks, English settings.

export const at = (ms: number) => new Date(ms).toISOString();

/** The project "Studio" without a rate or currency of its own, unless `extra` gives them. */
export function studioProject(createdAt: string, extra: Record<string, unknown> = {}) {
  return { id: 'p1', name: 'Studio', description: '', color: '#5cc436', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt, ...extra };
}

/** An open task of "Studio" without notes or time, made and last changed at `stamp` unless `extra` says otherwise. */
export function studioTask(id: string, title: string, stamp: string, extra: Record<string, unknown> = {}) {
  return { id, projectId: 'p1', title, done: false, notes: null, totalMs: 0, sessions: [], rate: null, createdAt: stamp, updatedAt: stamp, ...extra };
}

/** English settings and the home screen on "Studio", as a first start would leave them. */
export function studioSettings() {
  return {
    settings: { lang: 'en', hourlyRate: 0, currency: 'RUB', theme: 'system' },
    ui: { view: 'home', projectId: 'p1', route: '' },
  };
}
