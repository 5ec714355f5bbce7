// Applies a stored explicit theme before the first paint, so the skeleton never flashes the
// system's palette; "system", nothing or an unreadable storage leaves the page on the system's.
try {
  const theme = window.localStorage.getItem('quorvale.theme');
  if (theme === 'light' || theme === 'dark') document.documentElement.setAttribute('data-theme', theme);
} catch {
  // A closed or refused storage keeps the system's theme until start-up applies the settings.
}

// A module, so nothing here becomes a page-wide name.
export {};
