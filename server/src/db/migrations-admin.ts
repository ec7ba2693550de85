import type { Migration } from './migrations.js'

// versions 90-99
export const adminMigrations: Migration[] = []
