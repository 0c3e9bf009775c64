// The page's own inline script (scripts/preload-entry-page.ts builds it from this file): it runs as
// the page's head is parsed, a round trip before the entry script could, and asks for what the
// address's first page needs (app/firstPageFiles.ts). It imports nothing else, so it stays a few
// hundred bytes.

import { preloadFirstPageFiles } from './firstPageFiles'

preloadFirstPageFiles(document, location.hash, new URL('assets/', document.baseURI).href)
