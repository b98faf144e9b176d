/** Whether the reader has asked the system for less motion: then nothing slides and scrolls jump. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
