// The loading skeleton's end: it fades out and lets clicks through, then leaves the page.
import { el } from './elements';

export const SKELETON_REMOVE_MS = 200;

export function endSkeleton(): void {
  const skeleton = el.appSkeleton;
  if (!skeleton || !skeleton.isConnected) return;
  skeleton.classList.add('hide');
  setTimeout(() => skeleton.remove(), SKELETON_REMOVE_MS);
}
