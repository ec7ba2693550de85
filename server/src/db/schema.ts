// The tables as the migrations leave them; written by db/schema-types.ts, do not edit by hand.
import type { Generated } from 'kysely'

export interface AccountsTable {
  id: Generated<number>
  username: string | null
  mobile: string | null
  email: string | null
  password_hash: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  gender: Generated<number>
  money: Generated<number>
  commission: Generated<number>
  score: Generated<number>
  extra: Generated<string>
  created_at: number
  updated_at: number
  profile: Generated<string>
  username_changed_at: number | null
  signup_share: string | null
  closed_at: number | null
}

export interface CardGoodsTable {
  id: Generated<number>
  project_id: number
  name: Generated<string>
  discount: Generated<string>
  amount: Generated<number>
  expire_in: Generated<number>
  expire_unit: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
}

export interface CardsTable {
  id: Generated<number>
  project_id: number
  name: string
  status: string
  created_at: number
}

export interface ComplaintCategoriesTable {
  id: Generated<number>
  parent_id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ComplaintsTable {
  id: Generated<number>
  account_id: number | null
  project_id: number | null
  category_id: number
  phone: Generated<string>
  content: string
  attachments: Generated<string>
  created_at: number
}

export interface GoodsTable {
  id: Generated<number>
  shop_id: number
  name: Generated<string>
  status: Generated<string>
  data: Generated<string>
  created_at: number
  updated_at: number
}

export interface GoodsGroupItemsTable {
  group_id: number
  goods_id: number
  created_at: number
}

export interface GoodsGroupsTable {
  id: Generated<number>
  shop_id: number
  name: Generated<string>
  sort: Generated<number>
  status: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
}

export interface MetaTable {
  key: string
  value: string
}

export interface OrderEventsTable {
  id: Generated<number>
  shop_id: number
  order_no: string
  type: string
  data: Generated<string>
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  shop_id: number
  order_no: string
  status: string
  data: Generated<string>
  created_at: number
  updated_at: number
}

export interface PageTemplatesTable {
  id: Generated<number>
  title: Generated<string>
  style: Generated<string>
  data: Generated<string>
  created_at: number
  updated_at: number
}

export interface PrinterJobsTable {
  id: Generated<number>
  printer_id: number
  kind: string
  account_id: number | null
  created_at: number
  status: Generated<string>
  reason: Generated<string>
  attempts: Generated<number>
  title: Generated<string>
  order_no: string | null
  picture: Buffer | null
  updated_at: number | null
}

export interface PrintersTable {
  id: Generated<number>
  project_id: number
  name: Generated<string>
  type: Generated<string>
  sn: Generated<string>
  device_key: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
  shop_id: number | null
  auto_print: Generated<number>
  paper_width: Generated<number>
}

export interface ProjectFundsTable {
  id: Generated<number>
  project_id: number
  status: string
  amount: number
  title: Generated<string>
  created_at: number
}

export interface ProjectMembersTable {
  project_id: number
  account_id: number
  role: Generated<string>
  created_at: number
}

export interface ProjectWalletsTable {
  project_id: Generated<number>
  balance: Generated<number>
  updated_at: number
}

export interface ProjectsTable {
  id: Generated<number>
  name: Generated<string>
  logo: Generated<string>
  intro: Generated<string>
  banner: Generated<string>
  business: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
}

export interface QrcodesTable {
  id: Generated<number>
  project_id: number
  name: Generated<string>
  code: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
}

export interface SchemaMigrationsTable {
  version: Generated<number>
}

export interface SelectionsTable {
  account_id: Generated<number>
  project_id: number | null
  shop_id: number | null
}

export interface ShareVisitsTable {
  id: Generated<number>
  account_id: number
  spm: string
  share_id: Generated<string>
  page: Generated<string>
  query: Generated<string>
  platform: Generated<string>
  source: Generated<string>
  created_at: number
}

export interface ShopSelectionsTable {
  account_id: number
  project_id: number
  shop_id: number
}

export interface ShopSettingsTable {
  shop_id: number
  kind: string
  data: Generated<string>
  updated_at: number
}

export interface ShopsTable {
  id: Generated<number>
  project_id: number
  name: Generated<string>
  logo: Generated<string>
  banner: Generated<string>
  business: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
  is_open: Generated<number>
}

export interface StaffMembersTable {
  id: Generated<number>
  project_id: number
  account_id: number
  name: Generated<string>
  role_id: number | null
  extra: Generated<string>
  created_at: number
  updated_at: number
}

export interface StaffRolesTable {
  id: Generated<number>
  project_id: number
  name: Generated<string>
  permissions: Generated<string>
  extra: Generated<string>
  created_at: number
  updated_at: number
}

export interface SubjectQualificationsTable {
  id: Generated<number>
  project_id: number
  copy: string
  sort: Generated<number>
  created_at: number
}

export interface SubjectRecordsTable {
  project_id: number
  kind: string
  data: Generated<string>
  updated_at: number
}

export interface TokensTable {
  id: Generated<number>
  account_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface UploadsTable {
  id: Generated<number>
  account_id: number | null
  name: string
  mime: string
  size: number
  original_name: Generated<string>
  created_at: number
}

export interface VerifyCodesTable {
  id: Generated<number>
  channel: string
  address: string
  event: string
  account_id: number | null
  code_hash: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface WalletRecordsTable {
  id: Generated<number>
  project_id: number
  order_type: string
  title: string
  amount: number
  created_at: number
}

export interface WeixinApplymentsTable {
  id: Generated<number>
  project_id: number
  account_id: number | null
  kind: string
  appid: Generated<string>
  data: Generated<string>
  status: string
  note: Generated<string>
  created_at: number
  updated_at: number
}

export interface WeixinAppsTable {
  id: Generated<number>
  project_id: number
  appid: string
  nick_name: Generated<string>
  type_title: Generated<string>
  base: Generated<string>
  created_at: number
  updated_at: number
}

export interface WeixinMerchantsTable {
  id: Generated<number>
  project_id: number
  mch_id: string
  appid: Generated<string>
  created_at: number
}

export interface WindowCountsTable {
  key: string
  count: number
  reset_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  project_id: number
  account_id: number | null
  type: string
  amount: number
  charge: Generated<number>
  status: string
  bank: Generated<string>
  account: Generated<string>
  order_no: string
  created_at: number
}

export interface Database {
  accounts: AccountsTable
  card_goods: CardGoodsTable
  cards: CardsTable
  complaint_categories: ComplaintCategoriesTable
  complaints: ComplaintsTable
  goods: GoodsTable
  goods_group_items: GoodsGroupItemsTable
  goods_groups: GoodsGroupsTable
  meta: MetaTable
  order_events: OrderEventsTable
  orders: OrdersTable
  page_templates: PageTemplatesTable
  printer_jobs: PrinterJobsTable
  printers: PrintersTable
  project_funds: ProjectFundsTable
  project_members: ProjectMembersTable
  project_wallets: ProjectWalletsTable
  projects: ProjectsTable
  qrcodes: QrcodesTable
  schema_migrations: SchemaMigrationsTable
  selections: SelectionsTable
  share_visits: ShareVisitsTable
  shop_selections: ShopSelectionsTable
  shop_settings: ShopSettingsTable
  shops: ShopsTable
  staff_members: StaffMembersTable
  staff_roles: StaffRolesTable
  subject_qualifications: SubjectQualificationsTable
  subject_records: SubjectRecordsTable
  tokens: TokensTable
  uploads: UploadsTable
  verify_codes: VerifyCodesTable
  wallet_records: WalletRecordsTable
  weixin_applyments: WeixinApplymentsTable
  weixin_apps: WeixinAppsTable
  weixin_merchants: WeixinMerchantsTable
  window_counts: WindowCountsTable
  withdrawals: WithdrawalsTable
}
