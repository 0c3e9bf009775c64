// Where a page's component lives: `src/pages/<group>/<name>.vue`, or `<group>/<name>/index.vue` for
// a page that keeps parts of its own (composables, panels) in a folder beside it. Any other file in
// such a folder is one of its parts, never a page of its own.

const PAGE_FILE = /(?:^|\/)(pages\/[^/]+\/[^/]+?)(?:\/index)?\.vue$/

/** The page path (pages/x/y) a component file stands for, or undefined for a page's part. */
export function pagePathOfFile(file: string): string | undefined {
  return PAGE_FILE.exec(file.split('\\').join('/'))?.[1]
}
