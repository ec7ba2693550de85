import type { Migration } from './migrations.js'

// versions 70-79
export const orderMigrations: Migration[] = []
