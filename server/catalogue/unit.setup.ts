// Global set-up of the page tests: hands them the server's answer schemas.

import type { TestProject } from 'vitest/node'
import { collectAnswerSchemas } from './answerSchemas'

declare module 'vitest' {
  export interface ProvidedContext {
    answerSchemas: Record<string, unknown>
  }
}

export default async function setup(project: TestProject) {
  project.provide('answerSchemas', await collectAnswerSchemas())
}
