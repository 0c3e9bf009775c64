// Whether the member asked the system for less motion: then nothing moves by itself and a spin
// shows its result at once.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
