import type { Migration } from './migrations.js'

export const shopMigrations: Migration[] = []
