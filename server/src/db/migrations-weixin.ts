import type { Migration } from './migrations.js'

// versions 50-59
export const weixinMigrations: Migration[] = []
