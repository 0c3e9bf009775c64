// Where uploaded files (pictures and product videos) are kept. One interface, two backends: a
// folder, which every instance must mount to share it, and a table of the database, which every
// instance reaches already. Files never change under their name, a random one.

import { randomBytes } from 'node:crypto'
import { access, readdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Executor } from '../db/handle'

export type UploadBackend = 'folder' | 'database'
export type UploadExtension = 'png' | 'jpg' | 'gif' | 'webp' | 'mp4'

/** the address path of an upload, as records name it; the API serves it under /api */
export const UPLOADED_FILES = '/files/uploads/'
const UPLOADED_PATH = /^\/files\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp|mp4))$/

export const CONTENT_TYPES: Record<UploadExtension, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
}

/** The file name of an upload's path; undefined for anything that is not one. */
export function uploadName(path: string): string | undefined {
  return UPLOADED_PATH.exec(path)?.[1]
}

export interface HeldFile {
  bytes: Buffer
  createdAt: number
}

export interface UploadStore {
  readonly backend: UploadBackend
  /** keeps the bytes under a new random name; answers the file's path */
  add(bytes: Buffer, extension: UploadExtension, now: number): Promise<string>
  /** whether the path names a file that is kept */
  has(path: string): Promise<boolean>
  /** forgets the file of the path; nothing happens for a path that names none */
  remove(path: string): Promise<void>
  /** the paths of every file kept, oldest first */
  list(): Promise<string[]>
  /** the file of a name, for serving */
  read(name: string): Promise<HeldFile | undefined>
}

const newName = (extension: UploadExtension) => `${randomBytes(16).toString('hex')}.${extension}`

/** Files under `<dir>/uploads/`, served by the static file plugin. */
export function folderUploads(dir: string): UploadStore {
  const folder = join(dir, 'uploads')
  return {
    backend: 'folder',
    async add(bytes, extension) {
      const name = newName(extension)
      await writeFile(join(folder, name), bytes, { flag: 'wx' })
      return UPLOADED_FILES + name
    },
    async has(path) {
      const name = uploadName(path)
      if (!name) return false
      return access(join(folder, name)).then(
        () => true,
        () => false,
      )
    },
    async remove(path) {
      const name = uploadName(path)
      if (name) await unlink(join(folder, name)).catch(() => undefined)
    },
    async list() {
      return (await readdir(folder)).filter((name) => uploadName(UPLOADED_FILES + name)).map((name) => UPLOADED_FILES + name)
    },
    async read() {
      // the static file plugin serves the folder, with ranges and validators of its own
      return undefined
    },
  }
}

/** Files in the `uploaded_files` table (BLOB on SQLite, BYTEA on PostgreSQL), served by `server/uploads/serve.ts`. */
export function databaseUploads(db: Executor): UploadStore {
  return {
    backend: 'database',
    async add(bytes, extension, now) {
      const name = newName(extension)
      await db.insertInto('uploaded_files').values({ name, bytes, created_at: now }).execute()
      return UPLOADED_FILES + name
    },
    async has(path) {
      const name = uploadName(path)
      return name !== undefined && (await db.selectFrom('uploaded_files').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
    },
    async remove(path) {
      const name = uploadName(path)
      if (name) await db.deleteFrom('uploaded_files').where('name', '=', name).execute()
    },
    async list() {
      const rows = await db.selectFrom('uploaded_files').select('name').orderBy('created_at').orderBy('name').execute()
      return rows.map((row) => UPLOADED_FILES + row.name)
    },
    async read(name) {
      const row = await db.selectFrom('uploaded_files').select(['bytes', 'created_at']).where('name', '=', name).executeTakeFirst()
      return row && { bytes: row.bytes, createdAt: Number(row.created_at) }
    },
  }
}
