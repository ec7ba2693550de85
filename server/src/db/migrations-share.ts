import type { Migration } from './migrations.js'

export const shareMigrations: Migration[] = []
