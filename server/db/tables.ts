// The tables as the query library sees them. Written by server/db/tableTypes.ts from the
// migrations (npm run db:types); not edited by hand.

import type { Generated } from 'kysely'

export interface AddressRequestsTable {
  /**
   * Generated makes a column optional in an insert while a select still returns a plain number, so
   * `{ address, at }` is already a complete new row here.
   */
  id: Generated<number>
  address: string
  at: number
}

export interface AddressesTable {
  id: Generated<number>
  member_id: number
  receiver_name: string
  phone: string
  area: string
  detail_address: string
  /**
   * A flag held as a number: a query has to compare it with a number, since a boolean fails the
   * type check.
   */
  is_default: Generated<number>
  created_at: number
}

export interface AfterSaleStepsTable {
  id: Generated<number>
  line_id: number
  state: string
  created_at: number
  note: Generated<string>
}

export interface AfterSalesTable {
  /**
   * There is no id column besides this one, so a row is named by its line_id, which
   * after_sale_steps carries too. Because it is Generated, the compiler lets an insert through
   * that forgets it.
   */
  line_id: Generated<number>
  member_id: number
  reason: string
  contact_phone: string
  tracking_number: Generated<string>
  company_name: Generated<string>
  amount_fen: number
  points_fen: Generated<number>
  requested_at: number
  /**
   * Null until a time is written. An insert may omit a nullable column, and a filter for the rows
   * without a time needs `is null`, because `= null` matches nothing in SQL.
   */
  refunded_at: number | null
  reward_shortfall_fen: Generated<number>
}

export interface ArticlesTable {
  type: string
  title: string
  content: string
}

export interface AuditLogTable {
  id: Generated<number>
  operator: string
  operation: string
  target: string
  before_text: string
  after_text: string
  address: string
  created_at: number
}

export interface BankCardsTable {
  id: Generated<number>
  member_id: number
  card_number: string
  bank_name: string
  bank_type: string
  phone: string
  img: string
  created_at: number
  /**
   * A card can stay as a row with a time here, and withdrawals point to cards by bank_card_id. A
   * query that wants only the cards still in use has to filter on null itself.
   */
  removed_at: number | null
}

export interface BannersTable {
  id: Generated<number>
  type: number
  img: string
  title: Generated<string>
  sort: Generated<number>
  link_type: Generated<string>
  link_target: Generated<string>
  /**
   * Either bound may be null. A plain `starts_at <= now` is then neither true nor false, and a
   * WHERE drops the row, so a null bound needs its own branch in the condition.
   */
  starts_at: number | null
  ends_at: number | null
}

export interface BeanTransfersTable {
  id: Generated<number>
  from_member_id: number
  to_member_id: number
  amount_fen: number
  created_at: number
}

export interface BrowsingHistoryTable {
  id: Generated<number>
  member_id: number
  product_id: number
  viewed_at: number
}

export interface CartLinesTable {
  id: Generated<number>
  member_id: number
  format_id: number
  product_num: number
  created_at: number
}

/**
 * Has no id: member_id, coin and flow_type, which cash_flows has as well, tell the rows apart.
 * Nothing is Generated, so an insert gives all four columns.
 */
export interface CashFlowCountsTable {
  member_id: number
  coin: string
  flow_type: string
  flows: number
}

export interface CashFlowsTable {
  id: Generated<number>
  member_id: number
  coin: string
  incoming: number
  amount_fen: number
  flow_type: string
  remark: Generated<string>
  created_at: number
}

export interface CatalogueVersionTable {
  id: Generated<number>
  version: number
}

export interface CategoriesTable {
  id: Generated<number>
  name: string
  is_home: Generated<number>
  sort: Generated<number>
}

export interface ClaimKeysTable {
  key: string
  claimed_at: number
}

export interface CollectionsTable {
  id: Generated<number>
  member_id: number
  product_id: number
  created_at: number
}

export interface HealthAreasTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface HealthFeaturedTable {
  product_id: Generated<number>
  sort: Generated<number>
}

export interface HealthParticipationsTable {
  id: Generated<number>
  member_id: number
  period_id: number
  amount_fen: number
  fee_fen: number
  reward_fen: number
  created_at: number
}

export interface HealthPeriodsTable {
  id: Generated<number>
  area_id: number
  round: number
  period: number
  picture: string
  total_fen: number
  /**
   * Unlike the other amounts of the period, this may be left out of an insert. Adding to it inside
   * the update (`raised_fen + x`) keeps concurrent additions: if two requests both read 100 and
   * write back their own sums for 20 and 30, the row ends at 120 or 130 instead of 150.
   */
  raised_fen: Generated<number>
  min_fen: number
  max_fen: number
  reward_rate_bp: number
  start_at: number
  end_at: number
  restarted_from: number | null
  /**
   * Typed independently of settled_at, so the compiler accepts one set and the other null; code
   * that writes either has to keep the pair in step.
   */
  settled: string | null
  settled_at: number | null
}

export interface InvoiceTitlesTable {
  id: Generated<number>
  member_id: number
  type: number
  invoice_type: string
  invoice_title: string
  phone: Generated<string>
  email: Generated<string>
  is_default: Generated<number>
  created_at: number
  tax_number: Generated<string>
}

export interface LevelStepsTable {
  id: Generated<number>
  start_fen: number
  ratio_bp: number
}

/**
 * Has the same three counter columns as login_failures, but for a phone together with an address.
 * Here all three may be left out of an insert, whereas login_failures demands failures and
 * first_failed_at.
 */
export interface LoginAddressesTable {
  phone: string
  address: string
  signed_in_at: number
  failures: Generated<number>
  first_failed_at: Generated<number>
  locked_until: Generated<number>
}

export interface LoginFailuresTable {
  phone: string
  failures: number
  first_failed_at: number
  /**
   * Never null, so the absence of a lock cannot be tested with `is null`; comparing the value with
   * the current time works on every row.
   */
  locked_until: Generated<number>
}

export interface LotteryPrizesTable {
  id: Generated<number>
  name: string
  img: string
  weight: number
  got: number
  sort: Generated<number>
  /**
   * Nullable, unlike the stock of product_formats. In SQL `stock > 0` does not match a null, and
   * `stock - 1` on a null stays null, so such rows need separate handling.
   */
  stock: number | null
}

export interface LotteryRecordsTable {
  id: Generated<number>
  member_id: number
  prize_id: number
  product_name: string
  cost_fen: number
  status: Generated<number>
  /**
   * From here to is_default the columns bear the names of those in addresses, but each may be
   * null, so a record can exist before they are filled in. The row holds the values themselves and
   * no address id.
   */
  receiver_name: string | null
  phone: string | null
  area: string | null
  detail_address: string | null
  is_default: number | null
  created_at: number
  sent_at: number | null
}

export interface MembersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  /**
   * May be null where password_hash may not, so it has to be tested before a hash is compared with
   * it.
   */
  pay_password_hash: string | null
  account: string
  head: Generated<string>
  invite_code: string
  referrer_id: number | null
  real_status: Generated<number>
  real_name: Generated<string>
  cert_id: Generated<string>
  release_ratio_bp: Generated<number>
  total_release_fen: Generated<number>
  total_commission_fen: Generated<number>
  created_at: number
  cancelled_at: number | null
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  created_at: number
}

/**
 * Has no expires_at, unlike sessions, so the age of a session has to be worked out from created_at
 * or last_seen_at.
 */
export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  last_seen_at: number
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: string
  password_hash: string
  must_change: Generated<number>
  disabled_at: number | null
  created_at: number
}

export interface OrderLineCountsTable {
  member_id: number
  status: number
  /**
   * Not nullable, although after_sale_state in order_lines is. Lines with null there need some
   * number to be counted under, and a join of the two tables on this column alone would miss them.
   */
  after_sale_state: number
  lines: number
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  cart_line_id: number | null
  product_id: number
  format_id: number
  /**
   * Name, cover and prices stand in the line besides the product and format ids, so showing a line
   * needs no join, and an update of products or product_formats does not by itself alter it.
   */
  product_name: string
  format_name: string
  cover: string
  number: number
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
  status: Generated<number>
  after_sale_type: number | null
  after_sale_state: number | null
  shipped_at: number | null
  received_at: number | null
  invoice_issued_at: number | null
  invoice_cancelled_at: number | null
  /**
   * Repeats the member of the order, but may be null here and not in orders. A filter on this
   * column skips lines without it, which a join through order_id would still find.
   */
  member_id: number | null
  paid_at: number | null
}

export interface OrdersTable {
  id: Generated<number>
  member_id: number
  status: Generated<number>
  pay_type: number | null
  remark: Generated<string>
  invoice_id: number | null
  receiver_name: Generated<string>
  phone: Generated<string>
  area: Generated<string>
  detail_address: Generated<string>
  invoice_type: Generated<string>
  invoice_title: Generated<string>
  invoice_phone: Generated<string>
  invoice_email: Generated<string>
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface PasswordResetsTable {
  /**
   * Generated although the row has no other id, so an insert without the member compiles. The same
   * holds for pay_checks and pay_password_tries.
   */
  member_id: Generated<number>
  code_hash: string
  expires_at: number
}

export interface PayChecksTable {
  member_id: Generated<number>
  checked_at: number
}

export interface PayPasswordTriesTable {
  member_id: Generated<number>
  tries: number
  window_start: number
}

/**
 * Carries no time; created_at is in poll_votes, under the same poll_id and member_id.
 */
export interface PollChoicesTable {
  poll_id: number
  member_id: number
  product_id: number
}

export interface PollProductsTable {
  id: Generated<number>
  poll_id: number
  name: string
  sort: Generated<number>
}

export interface PollVotesTable {
  poll_id: number
  member_id: number
  created_at: number
}

export interface PollsTable {
  id: Generated<number>
  name: string
  opened_at: number
  closed_at: number | null
  starts_at: number | null
  ends_at: number | null
}

export interface ProductFormatsTable {
  id: Generated<number>
  product_id: number
  format_name: string
  img: string
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  stock: number
  sort: Generated<number>
}

export interface ProductPicturesTable {
  id: Generated<number>
  product_id: number
  role: string
  path: string
  sort: Generated<number>
}

export interface ProductTabsTable {
  tab: number
  product_id: number
  sort: Generated<number>
}

export interface ProductsTable {
  id: Generated<number>
  kind: Generated<number>
  /**
   * Text, whereas tab in product_tabs is a number, so the two cannot be compared without a
   * conversion.
   */
  vip_tab: string | null
  category_id: number | null
  name: string
  picture: string
  price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  give_locked_integral_fen: Generated<number>
  postage_fen: Generated<number>
  sales_volume: Generated<number>
  video_url: Generated<string>
  video_picture: Generated<string>
  is_online: Generated<number>
  sort: Generated<number>
  created_at: number
  detail_html: Generated<string>
}

export interface ReleaseRunsTable {
  /**
   * The day is text while ran_at is a number, so the two are not interchangeable in a comparison.
   */
  day: string
  ran_at: number
  members: Generated<number>
  released_fen: Generated<number>
}

export interface SchemaMigrationsTable {
  version: Generated<number>
  name: string
  applied_at: number
}

export interface SearchGramCountsTable {
  gram: string
  products: number
}

export interface SearchGramsTable {
  gram: string
  /**
   * The sort is held in each gram row too, so the matches of one gram can be ordered without
   * reading products. In return, a new sort for one product has to reach all of its gram rows.
   */
  sort: number
  product_id: number
}

export interface SearchHistoryTable {
  id: Generated<number>
  member_id: number
  search_text: string
  searched_at: number
}

export interface SearchIndexedTable {
  product_id: Generated<number>
  name: string
  sort: number
}

export interface SearchStaleTable {
  product_id: Generated<number>
}

export interface SessionsTable {
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
}

export interface SettingsTable {
  code: string
  value: string
}

export interface ShipmentEventsTable {
  id: Generated<number>
  shipment_id: number
  text: string
  at: number
}

export interface ShipmentsTable {
  id: Generated<number>
  /**
   * Both owner columns are nullable, and the type allows neither or both to be set, so the
   * inserting code decides which applies. An inner join through one of them drops the shipments
   * where it is null.
   */
  order_line_id: number | null
  vip_order_id: number | null
  company: string
  tracking_no: string
  shipped_at: number
}

export interface SmsChecksTable {
  member_id: number
  type: string
  checked_at: number
}

export interface SmsCodesTable {
  phone: string
  purpose: string
  address: Generated<string>
  code_hash: string
  attempts: Generated<number>
  expires_at: number
}

export interface SmsSendsTable {
  id: Generated<number>
  phone: string
  sent_at: number
  signed_in: Generated<number>
  address: Generated<string>
}

export interface TryReservationsTable {
  id: Generated<number>
  key: string
  expires_at: number
}

export interface UploadedFilesTable {
  name: string
  /**
   * The content sits in the row itself, so selecting all columns loads it into memory; a listing
   * should name only the columns it needs.
   */
  bytes: Buffer
  created_at: number
}

export interface VipOrdersTable {
  id: Generated<number>
  member_id: number
  product_id: number
  format_id: number | null
  type: number
  /**
   * Not Generated, unlike the status of orders and order_lines, so an insert has to state it. The
   * item's columns are in this row as well, with no separate line table between.
   */
  status: number
  title: string
  format_name: Generated<string>
  cover: string
  number: number
  pay1_price_fen: Generated<number>
  pay2_price_fen: Generated<number>
  pay2_point_fen: Generated<number>
  postage_fen: Generated<number>
  give_locked_integral_fen: Generated<number>
  pay_type: number | null
  amount_fen: number
  total_amount_fen: number
  total_integral_fen: Generated<number>
  remark: Generated<string>
  invoice_id: number | null
  receiver_name: Generated<string>
  phone: Generated<string>
  area: Generated<string>
  detail_address: Generated<string>
  invoice_type: Generated<string>
  invoice_title: Generated<string>
  invoice_phone: Generated<string>
  invoice_email: Generated<string>
  invoice_issued_at: number | null
  created_at: number
  expires_at: number
  paid_at: number | null
  shipped_at: number | null
  finished_at: number | null
}

export interface WalletsTable {
  member_id: number
  coin: string
  /**
   * A debit written as one update with `amount_fen >= ?` checks and subtracts together: from 500,
   * a first debit of 300 leaves 200, and a second of 300 matches no row and changes nothing.
   */
  amount_fen: Generated<number>
}

export interface WithdrawalsTable {
  id: Generated<number>
  member_id: number
  bank_card_id: number
  amount_fen: number
  fee_fen: number
  status: Generated<number>
  created_at: number
  decided_at: number | null
  reject_reason: Generated<string>
}

/** Every table of the schema, by name. */
export interface Tables {
  /**
   * Each key is the name a query passes, as in `selectFrom('wallets')`, and its interface types
   * the columns. This exists at compile time only: a table or column absent from the database
   * shows up when a statement runs.
   */
  address_requests: AddressRequestsTable
  addresses: AddressesTable
  after_sale_steps: AfterSaleStepsTable
  after_sales: AfterSalesTable
  articles: ArticlesTable
  audit_log: AuditLogTable
  bank_cards: BankCardsTable
  banners: BannersTable
  bean_transfers: BeanTransfersTable
  browsing_history: BrowsingHistoryTable
  cart_lines: CartLinesTable
  cash_flow_counts: CashFlowCountsTable
  cash_flows: CashFlowsTable
  catalogue_version: CatalogueVersionTable
  categories: CategoriesTable
  claim_keys: ClaimKeysTable
  collections: CollectionsTable
  health_areas: HealthAreasTable
  health_featured: HealthFeaturedTable
  health_participations: HealthParticipationsTable
  health_periods: HealthPeriodsTable
  invoice_titles: InvoiceTitlesTable
  level_steps: LevelStepsTable
  login_addresses: LoginAddressesTable
  login_failures: LoginFailuresTable
  lottery_prizes: LotteryPrizesTable
  lottery_records: LotteryRecordsTable
  members: MembersTable
  notices: NoticesTable
  operator_sessions: OperatorSessionsTable
  operators: OperatorsTable
  order_line_counts: OrderLineCountsTable
  order_lines: OrderLinesTable
  orders: OrdersTable
  password_resets: PasswordResetsTable
  pay_checks: PayChecksTable
  pay_password_tries: PayPasswordTriesTable
  poll_choices: PollChoicesTable
  poll_products: PollProductsTable
  poll_votes: PollVotesTable
  polls: PollsTable
  product_formats: ProductFormatsTable
  product_pictures: ProductPicturesTable
  product_tabs: ProductTabsTable
  products: ProductsTable
  release_runs: ReleaseRunsTable
  schema_migrations: SchemaMigrationsTable
  search_gram_counts: SearchGramCountsTable
  search_grams: SearchGramsTable
  search_history: SearchHistoryTable
  search_indexed: SearchIndexedTable
  search_stale: SearchStaleTable
  sessions: SessionsTable
  settings: SettingsTable
  shipment_events: ShipmentEventsTable
  shipments: ShipmentsTable
  sms_checks: SmsChecksTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  try_reservations: TryReservationsTable
  uploaded_files: UploadedFilesTable
  vip_orders: VipOrdersTable
  wallets: WalletsTable
  withdrawals: WithdrawalsTable
}
