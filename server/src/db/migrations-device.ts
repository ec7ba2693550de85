import type { Migration } from './migrations.js'

// versions 100-109
export const deviceMigrations: Migration[] = []
