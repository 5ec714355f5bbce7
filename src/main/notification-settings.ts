// Where the system's notification settings open, per platform and desktop.

export type SettingsTarget = { kind: 'address'; url: string } | { kind: 'program'; command: string; args: string[] } | null;

const MAC_ADDRESS = 'x-apple.systempreferences:com.apple.preference.notifications';
const WINDOWS_ADDRESS = 'ms-settings:notifications';

// Linux desktops name themselves in XDG_CURRENT_DESKTOP (a colon-separated list, e.g. "ubuntu:GNOME").
const LINUX_DESKTOPS: { names: string[]; command: string; args: string[] }[] = [
  { names: ['gnome', 'unity', 'budgie'], command: 'gnome-control-center', args: ['notifications'] },
  { names: ['kde'], command: 'systemsettings', args: ['kcm_notifications'] },
  { names: ['xfce'], command: 'xfce4-notifyd-config', args: [] },
  { names: ['x-cinnamon', 'cinnamon'], command: 'cinnamon-settings', args: ['notifications'] },
  { names: ['mate'], command: 'mate-notification-properties', args: [] },
];

/** What opens the notification settings here, or null when none is known. */
export function notificationSettingsTarget(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  hasProgram: (command: string) => boolean,
): SettingsTarget {
  if (platform === 'darwin') return { kind: 'address', url: MAC_ADDRESS };
  if (platform === 'win32') return { kind: 'address', url: WINDOWS_ADDRESS };
  const desktops = (env.XDG_CURRENT_DESKTOP ?? '').toLowerCase().split(':');
  const known = LINUX_DESKTOPS.find((desktop) => desktop.names.some((name) => desktops.includes(name)));
  if (!known || !hasProgram(known.command)) return null;
  return { kind: 'program', command: known.command, args: known.args };
}
