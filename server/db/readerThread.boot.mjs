// Starts a reader thread. A worker does not take its process's --import, so the TypeScript loader
// is registered here before the thread's own module loads.
import { register } from 'tsx/esm/api'

register()
await import('./readerThread.ts')
