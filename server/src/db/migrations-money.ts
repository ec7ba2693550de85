import type { Migration } from './migrations.js'

// versions 80-89
export const moneyMigrations: Migration[] = []
