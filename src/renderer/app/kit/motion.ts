// The one reduced-motion test that every motion of the page consults.

/** True when the system asks for reduced motion; read afresh on every call. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
