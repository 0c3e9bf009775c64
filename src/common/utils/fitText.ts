// The one way a text keeps to the width it is given: the box narrows the text unit (--tpx) for
// everything inside it, so a long figure or price takes a smaller type rather than being cut off.
// It never grows the text, and where the text already fits the member's own text size stands.

/** How wide a text is in ems: ASCII figures and signs narrow, other characters full width. */
export function textEms(text: string, narrow = 0.6): number {
  return Array.from(text).reduce((sum, char) => sum + (/[\x20-\x7e]/.test(char) ? narrow : 1), 0)
}

/**
 * The style of a box whose text, `units` wide at one layout unit per text unit, must fit `width`
 * layout units, or, given 'container', the width of the nearest box with `container-type:
 * inline-size` around it.
 */
export function fitTextUnit(units: number, width: number | 'container'): Record<string, string> | undefined {
  if (units <= 0) return undefined
  if (width === 'container') return { '--tpx': `min(var(--text-unit), calc(100cqi / ${+units.toFixed(2)}))` }
  const scale = Math.min(1, width / units)
  return { '--tpx': `min(var(--text-unit), calc(${+scale.toFixed(4)} * var(--rpx)))` }
}

/** How wide a price display of `size` is, in text units: the sign at 0.7 of the size, then the amount. */
export function priceUnits(text: string, size: number): number {
  return size * 0.7 + size * textEms(text)
}
