import type { Migration } from './migrations.js'

// versions 40-49
export const subjectMigrations: Migration[] = []
