// Writes server/db/tables.ts from the migrations: `npm run db:types`.

import { writeFileSync } from 'node:fs'
import { tableTypesSource } from '../server/db/tableTypes'

writeFileSync(new URL('../server/db/tables.ts', import.meta.url), tableTypesSource())
