// The app's line icons: 24-unit paths, stroked 2 units wide with round ends.
export const PATHS = {
  'arrow-left': 'M15 4 7 12l8 8',
  'arrow-right': 'M9 4l8 8-8 8',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM15.2 15.2 20 20',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5 10 17l9-10',
  'arrow-down': 'M4 9l8 8 8-8',
  'arrow-up': 'M4 15l8-8 8 8',
  clear: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM9 9l6 6M15 9l-6 6',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  card: 'M3 6h18v12H3zM3 10h18M7 15h4',
  wallet: 'M3 7h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 7l12-3v3M16 13h1',
  points: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM10 17V8h3a2.5 2.5 0 0 1 0 5h-3',
  orders: 'M9 3h6v3H9zM7 4.5H5V21h14V4.5h-2M9 11h6M9 15h6',
  truck: 'M2 6h12v10H2zM14 10h4l3 3v3h-7M6 20a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM17 20a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  done: 'M4 4h16v16H4zM8 12l3 3 5-6',
  medal: 'M12 9a6 6 0 1 0 0 12 6 6 0 0 0 0-12ZM8 3l2.5 6.2M16 3l-2.5 6.2M8 3h8',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z',
  clock: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM12 7v5l3 2',
  gem: 'M6.5 4h11L21 9l-9 11L3 9l3.5-5ZM3 9h18M12 20 8.5 9 10 4M12 20l3.5-11L14 4',
  plus: 'M12 5v14M5 12h14',
} as const

/**
 * The names are the keys of PATHS, so an entry added there is accepted at once, while a removed or
 * misspelt one fails type checking wherever it is used, as in the GLYPHS table of vantGlyphs.ts.
 * That is why mask() can index PATHS without a fallback: `cross` maps to `close`, and the compiler
 * has already checked that `close` has a path.
 */
export type LineIconName = keyof typeof PATHS
