import type { Migration } from './migrations.js'

// versions 60-69
export const goodsMigrations: Migration[] = []
