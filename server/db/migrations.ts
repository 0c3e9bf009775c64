// The schema, as numbered migrations applied in order and recorded in schema_migrations.
// Money and points are integer hundredths (*_fen); times are milliseconds since 1970 (*_at).
// A migration, once shipped, is never edited: changes go into a new one.

import type { Database } from 'better-sqlite3'
import { articleInserts } from './articles'

/**
 * One step of the schema's history, as data. migrate reads version to decide whether the step is
 * due, hands sql to the database, and stores version and name as the record that it ran. The SQL
 * text itself is not recorded or compared, so a change to an entry that a database has already
 * recorded goes unnoticed there: that database keeps the old schema while a new one gets the
 * changed text, and the two differ under the same version number.
 */
export interface Migration {
  /**
   * Compared with the highest version a database has recorded, so a new entry needs a number above
   * every one already applied anywhere; a lower one is skipped as if it had run. It has to be 1 or
   * more, since an empty record counts as 0 and the test skips anything not above that. Numbers
   * must also be unique, because schema_migrations has version as its primary key: of two pending
   * entries with the same number, the first commits and the second throws when it is recorded,
   * undoing its own SQL. On the next start both count as applied.
   */
  version: number
  /**
   * Kept in schema_migrations for people reading the table; no decision in migrate depends on it.
   * A wording changed later reaches only databases that have yet to record the entry. The column
   * is NOT NULL, so a name must be given, but it need not be unique.
   */
  name: string
  sql: string
}

/**
 * Entries build on the schema the earlier ones leave, so they must stand in ascending order: 9
 * drops an index made by 4, 11 rebuilds the vip_orders of 5, and 14 refers to the table that 11
 * rebuilt. Columns added late also meet the triggers of 13. The banners trigger there fires on an
 * update of any column, so starts_at from 16 moves the catalogue version. products_version_update
 * lists its columns, so an update of detail_html alone, also from 16, does not. A new listed
 * column needs that trigger made again in a new entry.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members, sessions, wallets, catalogue, notices',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        pay_password_hash TEXT,
        account TEXT NOT NULL,
        head TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        referrer_id INTEGER REFERENCES members(id),
        real_status INTEGER NOT NULL DEFAULT 0,
        real_name TEXT NOT NULL DEFAULT '',
        cert_id TEXT NOT NULL DEFAULT '',
        -- release speed of locked points, in hundredths of a per cent
        release_ratio_bp INTEGER NOT NULL DEFAULT 0,
        total_release_fen INTEGER NOT NULL DEFAULT 0,
        total_commission_fen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      CREATE TABLE login_failures (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE wallets (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        coin TEXT NOT NULL CHECK (coin IN ('BALANCE', 'GOLD_BEAN', 'LOCKED_INTEGRAL', 'USED_INTEGRAL')),
        amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
        PRIMARY KEY (member_id, coin)
      );

      CREATE TABLE cash_flows (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        coin TEXT NOT NULL,
        incoming INTEGER NOT NULL CHECK (incoming IN (0, 1)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        flow_type TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cash_flows_member_coin ON cash_flows(member_id, coin, created_at);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        img TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        is_home INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- kind 0: the ordinary shop; kind 1: the exclusive area, whose tab is 'A' services or 'B' goods
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1)),
        vip_tab TEXT CHECK (vip_tab IN ('A', 'B')),
        category_id INTEGER REFERENCES categories(id),
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        pay2_price_fen INTEGER NOT NULL CHECK (pay2_price_fen >= 0),
        pay2_point_fen INTEGER NOT NULL CHECK (pay2_point_fen >= 0),
        give_locked_integral_fen INTEGER NOT NULL DEFAULT 0,
        postage_fen INTEGER NOT NULL DEFAULT 0,
        sales_volume INTEGER NOT NULL DEFAULT 0,
        video_url TEXT NOT NULL DEFAULT '',
        video_picture TEXT NOT NULL DEFAULT '',
        is_online INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX products_category ON products(category_id);

      CREATE TABLE product_pictures (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('cover', 'detail')),
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_pictures_product ON product_pictures(product_id, role, sort);

      CREATE TABLE product_formats (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        format_name TEXT NOT NULL,
        img TEXT NOT NULL,
        pay1_price_fen INTEGER NOT NULL CHECK (pay1_price_fen >= 0),
        pay2_price_fen INTEGER NOT NULL CHECK (pay2_price_fen >= 0),
        pay2_point_fen INTEGER NOT NULL CHECK (pay2_point_fen >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_formats_product ON product_formats(product_id, sort);

      -- tab 0 is the subsidy selection; 1 to 4 the home page's product tabs
      CREATE TABLE product_tabs (
        tab INTEGER NOT NULL CHECK (tab BETWEEN 0 AND 4),
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (tab, product_id)
      );
    `,
  },
  {
    version: 2,
    name: 'settings, favourites, browsing and search history, cart',
    sql: `
      -- the shop's own settings by code, e.g. the customer-service contact
      CREATE TABLE settings (
        code TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE collections (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, product_id)
      );

      -- one row per product and member: a later visit moves viewed_at
      CREATE TABLE browsing_history (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        viewed_at INTEGER NOT NULL,
        UNIQUE (member_id, product_id)
      );
      CREATE INDEX browsing_history_member ON browsing_history(member_id, viewed_at);

      -- a repeated search gets a new row, so the id orders the history newest first
      CREATE TABLE search_history (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        search_text TEXT NOT NULL,
        searched_at INTEGER NOT NULL,
        UNIQUE (member_id, search_text)
      );

      CREATE TABLE cart_lines (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        format_id INTEGER NOT NULL REFERENCES product_formats(id) ON DELETE CASCADE,
        product_num INTEGER NOT NULL CHECK (product_num BETWEEN 1 AND 999),
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, format_id)
      );
    `,
  },
  {
    version: 3,
    name: 'addresses, invoice titles, orders, pay password tries',
    sql: `
      -- at most one default address per member, kept by the partial index
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        receiver_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        area TEXT NOT NULL,
        detail_address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_member ON addresses(member_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

      -- type 0 personal, 1 company
      CREATE TABLE invoice_titles (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        invoice_type TEXT NOT NULL,
        invoice_title TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invoice_titles_member ON invoice_titles(member_id);
      CREATE UNIQUE INDEX invoice_titles_one_default ON invoice_titles(member_id) WHERE is_default = 1;

      -- status 0 unpaid until expires_at, 1 paid; the delivery address and the invoice are
      -- copied in when the order is paid, so that later edits leave the order as it was
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        pay_type INTEGER CHECK (pay_type IN (0, 1, 2)),
        remark TEXT NOT NULL DEFAULT '',
        invoice_id INTEGER,
        receiver_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        detail_address TEXT NOT NULL DEFAULT '',
        invoice_type TEXT NOT NULL DEFAULT '',
        invoice_title TEXT NOT NULL DEFAULT '',
        invoice_phone TEXT NOT NULL DEFAULT '',
        invoice_email TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_member ON orders(member_id, status, paid_at);
      CREATE INDEX orders_unpaid ON orders(status, expires_at);

      -- one format of an order, priced from the catalogue when the order was made; status 0
      -- until paid, then 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- the cart line it was settled from, removed when the order is paid
        cart_line_id INTEGER,
        product_id INTEGER NOT NULL REFERENCES products(id),
        format_id INTEGER NOT NULL REFERENCES product_formats(id),
        product_name TEXT NOT NULL,
        format_name TEXT NOT NULL,
        cover TEXT NOT NULL,
        number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 999),
        pay1_price_fen INTEGER NOT NULL CHECK (pay1_price_fen >= 0),
        pay2_price_fen INTEGER NOT NULL CHECK (pay2_price_fen >= 0),
        pay2_point_fen INTEGER NOT NULL CHECK (pay2_point_fen >= 0),
        postage_fen INTEGER NOT NULL CHECK (postage_fen >= 0),
        give_locked_integral_fen INTEGER NOT NULL CHECK (give_locked_integral_fen >= 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
        after_sale_type INTEGER CHECK (after_sale_type IN (0, 1, 2)),
        after_sale_state INTEGER CHECK (after_sale_state IN (0, 1, 2)),
        shipped_at INTEGER,
        received_at INTEGER
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);
      CREATE INDEX order_lines_status ON order_lines(status);

      -- pay password tries in the current window; a try is counted before it is compared
      CREATE TABLE pay_password_tries (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        tries INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'sign-up and recovery codes, SMS checks, articles',
    sql: `
      ALTER TABLE members ADD COLUMN cancelled_at INTEGER;

      -- the latest SMS code per phone and purpose, as a scrypt hash; a wrong try counts against it
      CREATE TABLE sms_codes (
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('REGISTER', 'RECOVER', 'PAY', 'UPDATE_LOGIN')),
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (phone, purpose)
      );

      -- every code sent, for the limits per phone number
      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);

      -- one password reset per member, handed out after a recovery code passed; SHA-256 of the code
      CREATE TABLE password_resets (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );

      -- one passed SMS check per member and type, used up by the change it guards
      CREATE TABLE sms_checks (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('PAY', 'UPDATE_LOGIN')),
        checked_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, type)
      );

      CREATE TABLE articles (
        type TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );
    ` + articleInserts(),
  },
  {
    version: 5,
    name: 'after-sales, exclusive-area orders, issued invoices, tax numbers',
    sql: `
      ALTER TABLE invoice_titles ADD COLUMN tax_number TEXT NOT NULL DEFAULT '';
      -- set once the shop has issued the invoice of a paid line that asked for one
      ALTER TABLE order_lines ADD COLUMN invoice_issued_at INTEGER;

      -- one request per order line; refunded_at is set by the one statement that pays the refund
      CREATE TABLE after_sales (
        line_id INTEGER PRIMARY KEY REFERENCES order_lines(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        contact_phone TEXT NOT NULL,
        tracking_number TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '',
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        points_fen INTEGER NOT NULL DEFAULT 0 CHECK (points_fen >= 0),
        requested_at INTEGER NOT NULL,
        refunded_at INTEGER
      );
      CREATE INDEX after_sales_member ON after_sales(member_id);

      CREATE TABLE after_sale_steps (
        id INTEGER PRIMARY KEY,
        line_id INTEGER NOT NULL REFERENCES after_sales(line_id) ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('B001', 'B002', 'B003', 'B004', 'B005')),
        created_at INTEGER NOT NULL,
        UNIQUE (line_id, state)
      );

      -- type 1 service, 2 goods; status 1 awaiting shipment (or, for a service, paid), 2 awaiting
      -- receipt, 3 completed; paid from gold beans when made
      CREATE TABLE vip_orders (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
        title TEXT NOT NULL,
        cover TEXT NOT NULL,
        number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 999),
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen >= 0),
        receiver_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        detail_address TEXT NOT NULL DEFAULT '',
        invoice_type TEXT NOT NULL DEFAULT '',
        invoice_title TEXT NOT NULL DEFAULT '',
        invoice_phone TEXT NOT NULL DEFAULT '',
        invoice_email TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER NOT NULL,
        shipped_at INTEGER,
        finished_at INTEGER
      );
      CREATE INDEX vip_orders_member ON vip_orders(member_id, type, status, paid_at);
    `,
  },
  {
    version: 6,
    name: 'bank cards, withdrawals, bean transfers, pay password checks',
    sql: `
      -- a card that is unbound keeps its row (removed_at), so its withdrawals still name it
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        card_number TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        bank_type TEXT NOT NULL,
        phone TEXT NOT NULL,
        img TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        removed_at INTEGER
      );
      CREATE INDEX bank_cards_member ON bank_cards(member_id, removed_at);
      CREATE UNIQUE INDEX bank_cards_one_bound ON bank_cards(member_id, card_number) WHERE removed_at IS NULL;

      -- status 0 under review, 1 approved, 2 rejected (refunded); the amount left the balance
      -- when the request was made, and the fee is taken from what the bank pays out
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
      CREATE INDEX withdrawals_status ON withdrawals(status);

      CREATE TABLE bean_transfers (
        id INTEGER PRIMARY KEY,
        from_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        to_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bean_transfers_from ON bean_transfers(from_member_id, created_at);
      CREATE INDEX bean_transfers_to ON bean_transfers(to_member_id, created_at);

      -- the last passed pay password check, used up by the card it lets the member add
      CREATE TABLE pay_checks (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        checked_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'health hub periods and participations, prize wheel, polls',
    sql: `
      CREATE TABLE health_areas (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- status follows from the times and the amount raised until the operator settles the
      -- period once: settled 'success' pays principal and reward, 'fail' refunds
      CREATE TABLE health_periods (
        id INTEGER PRIMARY KEY,
        area_id INTEGER NOT NULL REFERENCES health_areas(id),
        round INTEGER NOT NULL,
        period INTEGER NOT NULL,
        picture TEXT NOT NULL,
        total_fen INTEGER NOT NULL CHECK (total_fen > 0),
        raised_fen INTEGER NOT NULL DEFAULT 0 CHECK (raised_fen >= 0 AND raised_fen <= total_fen),
        min_fen INTEGER NOT NULL CHECK (min_fen > 0),
        max_fen INTEGER NOT NULL CHECK (max_fen >= min_fen),
        -- reward in hundredths of a per cent
        reward_rate_bp INTEGER NOT NULL CHECK (reward_rate_bp >= 0),
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL CHECK (end_at > start_at),
        -- a period opened again after a failed one
        restarted_from INTEGER REFERENCES health_periods(id),
        settled TEXT CHECK (settled IN ('success', 'fail')),
        settled_at INTEGER
      );
      CREATE INDEX health_periods_area ON health_periods(area_id, end_at);

      -- shop products shown in the hub's featured row
      CREATE TABLE health_featured (
        product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE health_participations (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        period_id INTEGER NOT NULL REFERENCES health_periods(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        reward_fen INTEGER NOT NULL CHECK (reward_fen >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX health_participations_member ON health_participations(member_id, created_at);
      CREATE INDEX health_participations_period ON health_participations(period_id, member_id);

      -- the wheel's slots; got 0 is a slot that wins nothing
      CREATE TABLE lottery_prizes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        weight INTEGER NOT NULL CHECK (weight >= 0),
        got INTEGER NOT NULL CHECK (got IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- a won prize; the delivery address is copied in once, status 1 once sent
      CREATE TABLE lottery_records (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        prize_id INTEGER NOT NULL REFERENCES lottery_prizes(id),
        product_name TEXT NOT NULL,
        cost_fen INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        receiver_name TEXT,
        phone TEXT,
        area TEXT,
        detail_address TEXT,
        is_default INTEGER,
        created_at INTEGER NOT NULL,
        sent_at INTEGER
      );
      CREATE INDEX lottery_records_member ON lottery_records(member_id, created_at);

      -- the running poll is the newest one not closed
      CREATE TABLE polls (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        opened_at INTEGER NOT NULL,
        closed_at INTEGER
      );

      CREATE TABLE poll_products (
        id INTEGER PRIMARY KEY,
        poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE poll_votes (
        poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (poll_id, member_id)
      );

      CREATE TABLE poll_choices (
        poll_id INTEGER NOT NULL,
        member_id INTEGER NOT NULL,
        product_id INTEGER NOT NULL REFERENCES poll_products(id) ON DELETE CASCADE,
        PRIMARY KEY (member_id, product_id),
        FOREIGN KEY (poll_id, member_id) REFERENCES poll_votes(poll_id, member_id) ON DELETE CASCADE
      );
      CREATE INDEX poll_choices_product ON poll_choices(product_id);

      INSERT OR IGNORE INTO settings (code, value) VALUES ('LOTTERY_AMOUNT', '10');
    `,
  },
  {
    version: 8,
    name: 'level steps, team lookups, history paging',
    sql: `
      -- the acceleration a member's direct performance earns: the step with the highest start
      -- not above it applies
      CREATE TABLE level_steps (
        id INTEGER PRIMARY KEY,
        start_fen INTEGER NOT NULL UNIQUE CHECK (start_fen >= 0),
        -- hundredths of a per cent
        ratio_bp INTEGER NOT NULL CHECK (ratio_bp >= 0)
      );
      INSERT INTO level_steps (start_fen, ratio_bp) VALUES
        (1000000, 500), (5000000, 1000), (10000000, 1500), (30000000, 2000), (50000000, 3000);

      CREATE INDEX members_referrer ON members(referrer_id);
      CREATE INDEX collections_member ON collections(member_id, created_at);
    `,
  },
  {
    version: 9,
    name: 'SMS quotas apart for signed-in members, anonymous code requests per address',
    sql: `
      -- a signed-in member's own codes have a quota that strangers cannot use up
      ALTER TABLE sms_sends ADD COLUMN signed_in INTEGER NOT NULL DEFAULT 0;
      DROP INDEX sms_sends_phone;
      CREATE INDEX sms_sends_phone ON sms_sends(phone, signed_in, sent_at);

      -- anonymous requests that send a code or tell whether a phone is registered, per client address
      CREATE TABLE address_requests (
        id INTEGER PRIMARY KEY,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX address_requests_address ON address_requests(address, at);
      CREATE INDEX address_requests_at ON address_requests(at);
    `,
  },
  {
    version: 10,
    name: 'refunds take back rewards and cancel invoices, one locked points release a day',
    sql: `
      -- the part of a refunded line's reward that neither locked nor usable points could cover
      ALTER TABLE after_sales ADD COLUMN reward_shortfall_fen INTEGER NOT NULL DEFAULT 0 CHECK (reward_shortfall_fen >= 0);
      -- set by the refund of the line: its invoice is cancelled and can no longer be issued
      ALTER TABLE order_lines ADD COLUMN invoice_cancelled_at INTEGER;

      -- one row per local day on which the release ran; inserting it is the run's claim on that day
      CREATE TABLE release_runs (
        day TEXT PRIMARY KEY,
        ran_at INTEGER NOT NULL,
        members INTEGER NOT NULL DEFAULT 0,
        released_fen INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 11,
    name: 'exclusive-area orders made unpaid and priced like shop orders',
    sql: `
      -- an exclusive-area order is now made unpaid (status 0 until expires_at) and paid later, as
      -- a shop order is; its format's prices are kept from when it was made, the amounts paid
      -- are fixed by the payment. SQLite changes a CHECK only by rebuilding the table.
      CREATE TABLE vip_orders_new (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        format_id INTEGER REFERENCES product_formats(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
        title TEXT NOT NULL,
        format_name TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL,
        number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 999),
        pay1_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (pay1_price_fen >= 0),
        pay2_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (pay2_price_fen >= 0),
        pay2_point_fen INTEGER NOT NULL DEFAULT 0 CHECK (pay2_point_fen >= 0),
        postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
        give_locked_integral_fen INTEGER NOT NULL DEFAULT 0 CHECK (give_locked_integral_fen >= 0),
        pay_type INTEGER CHECK (pay_type IN (0, 1, 2)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen >= 0),
        total_integral_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_integral_fen >= 0),
        remark TEXT NOT NULL DEFAULT '',
        invoice_id INTEGER,
        receiver_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        detail_address TEXT NOT NULL DEFAULT '',
        invoice_type TEXT NOT NULL DEFAULT '',
        invoice_title TEXT NOT NULL DEFAULT '',
        invoice_phone TEXT NOT NULL DEFAULT '',
        invoice_email TEXT NOT NULL DEFAULT '',
        invoice_issued_at INTEGER,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        finished_at INTEGER
      );
      -- orders made before were paid when made, in full from the gold beans
      INSERT INTO vip_orders_new (id, member_id, product_id, type, status, title, cover, number, pay1_price_fen,
                                  pay_type, amount_fen, total_amount_fen, receiver_name, phone, area, detail_address,
                                  invoice_type, invoice_title, invoice_phone, invoice_email, created_at, expires_at,
                                  paid_at, shipped_at, finished_at)
      SELECT id, member_id, product_id, type, status, title, cover, number, amount_fen, 0, amount_fen, total_amount_fen,
             receiver_name, phone, area, detail_address, invoice_type, invoice_title, invoice_phone, invoice_email,
             created_at, created_at, paid_at, shipped_at, finished_at
      FROM vip_orders;
      DROP TABLE vip_orders;
      ALTER TABLE vip_orders_new RENAME TO vip_orders;
      CREATE INDEX vip_orders_member ON vip_orders(member_id, type, status, paid_at);
      CREATE INDEX vip_orders_unpaid ON vip_orders(status, expires_at);
    `,
  },
  {
    version: 12,
    name: 'anonymous SMS codes and login tries per client address, addresses that signed in',
    sql: `
      -- an anonymous code belongs to the client address that asked for it, so that a stranger's
      -- request neither replaces nor burns the code the member asked for; a member's own codes
      -- (signed in) have the address ''
      CREATE TABLE sms_codes_by_address (
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('REGISTER', 'RECOVER', 'PAY', 'UPDATE_LOGIN')),
        address TEXT NOT NULL DEFAULT '',
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (phone, purpose, address)
      );
      INSERT INTO sms_codes_by_address (phone, purpose, address, code_hash, attempts, expires_at)
        SELECT phone, purpose, '', code_hash, attempts, expires_at FROM sms_codes;
      DROP TABLE sms_codes;
      ALTER TABLE sms_codes_by_address RENAME TO sms_codes;

      -- anonymous sends are counted per phone and per phone and address
      ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_sends_phone_address ON sms_sends(phone, signed_in, address, sent_at);

      -- the addresses from which a phone's member signed in: their wrong tries are their own
      CREATE TABLE login_addresses (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        first_failed_at INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, address)
      );
      CREATE INDEX login_addresses_signed_in ON login_addresses(signed_in_at);

      -- a flood of guesses for random phones leaves a row for each; the purge finds the old ones by time
      CREATE INDEX login_failures_first_failed ON login_failures(first_failed_at);
    `,
  },
  {
    version: 13,
    name: 'pages read from indexes at a mall\'s size: order and movement counts, a search index, a catalogue version',
    sql: `
      -- a line carries its member and payment time, so that a member's orders are read in the
      -- order of one index rather than sorted whole on every page; kept by triggers for every writer
      ALTER TABLE order_lines ADD COLUMN member_id INTEGER;
      ALTER TABLE order_lines ADD COLUMN paid_at INTEGER;
      UPDATE order_lines SET member_id = (SELECT o.member_id FROM orders o WHERE o.id = order_lines.order_id),
                             paid_at = (SELECT o.paid_at FROM orders o WHERE o.id = order_lines.order_id);
      CREATE INDEX order_lines_member_paid ON order_lines(member_id, paid_at DESC, order_id DESC, id);
      CREATE INDEX order_lines_member_status ON order_lines(member_id, status, paid_at DESC, order_id DESC, id);
      CREATE TRIGGER order_lines_owner AFTER INSERT ON order_lines BEGIN
        UPDATE order_lines SET member_id = (SELECT member_id FROM orders WHERE id = NEW.order_id),
                               paid_at = (SELECT paid_at FROM orders WHERE id = NEW.order_id)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER orders_lines_owner AFTER UPDATE OF member_id, paid_at ON orders BEGIN
        UPDATE order_lines SET member_id = NEW.member_id, paid_at = NEW.paid_at WHERE order_id = NEW.id;
      END;

      -- how many lines a member has in each status and after-sales state (-1: none), so that a
      -- page's total is a sum of a few rows rather than a walk over every line
      CREATE TABLE order_line_counts (
        member_id INTEGER NOT NULL,
        status INTEGER NOT NULL,
        after_sale_state INTEGER NOT NULL,
        lines INTEGER NOT NULL,
        PRIMARY KEY (member_id, status, after_sale_state)
      ) WITHOUT ROWID;
      INSERT INTO order_line_counts
        SELECT member_id, status, IFNULL(after_sale_state, -1), COUNT(*) FROM order_lines
        WHERE member_id IS NOT NULL GROUP BY 1, 2, 3;
      CREATE TRIGGER order_line_counts_insert AFTER INSERT ON order_lines WHEN NEW.member_id IS NOT NULL BEGIN
        INSERT INTO order_line_counts VALUES (NEW.member_id, NEW.status, IFNULL(NEW.after_sale_state, -1), 1)
          ON CONFLICT DO UPDATE SET lines = lines + 1;
      END;
      CREATE TRIGGER order_line_counts_update AFTER UPDATE OF member_id, status, after_sale_state ON order_lines BEGIN
        UPDATE order_line_counts SET lines = lines - 1
        WHERE member_id = OLD.member_id AND status = OLD.status AND after_sale_state = IFNULL(OLD.after_sale_state, -1);
        INSERT INTO order_line_counts SELECT NEW.member_id, NEW.status, IFNULL(NEW.after_sale_state, -1), 1
          WHERE NEW.member_id IS NOT NULL
          ON CONFLICT DO UPDATE SET lines = lines + 1;
      END;
      CREATE TRIGGER order_line_counts_delete AFTER DELETE ON order_lines BEGIN
        UPDATE order_line_counts SET lines = lines - 1
        WHERE member_id = OLD.member_id AND status = OLD.status AND after_sale_state = IFNULL(OLD.after_sale_state, -1);
      END;

      -- movements of one kind (the cash-out records) without walking the others, and their counts
      CREATE INDEX cash_flows_member_kind ON cash_flows(member_id, coin, flow_type, created_at);
      CREATE TABLE cash_flow_counts (
        member_id INTEGER NOT NULL,
        coin TEXT NOT NULL,
        flow_type TEXT NOT NULL,
        flows INTEGER NOT NULL,
        PRIMARY KEY (member_id, coin, flow_type)
      ) WITHOUT ROWID;
      INSERT INTO cash_flow_counts SELECT member_id, coin, flow_type, COUNT(*) FROM cash_flows GROUP BY 1, 2, 3;
      CREATE TRIGGER cash_flow_counts_insert AFTER INSERT ON cash_flows BEGIN
        INSERT INTO cash_flow_counts VALUES (NEW.member_id, NEW.coin, NEW.flow_type, 1)
          ON CONFLICT DO UPDATE SET flows = flows + 1;
      END;
      CREATE TRIGGER cash_flow_counts_delete AFTER DELETE ON cash_flows BEGIN
        UPDATE cash_flow_counts SET flows = flows - 1
        WHERE member_id = OLD.member_id AND coin = OLD.coin AND flow_type = OLD.flow_type;
      END;
      CREATE TRIGGER cash_flow_counts_update AFTER UPDATE OF member_id, coin, flow_type ON cash_flows BEGIN
        UPDATE cash_flow_counts SET flows = flows - 1
        WHERE member_id = OLD.member_id AND coin = OLD.coin AND flow_type = OLD.flow_type;
        INSERT INTO cash_flow_counts VALUES (NEW.member_id, NEW.coin, NEW.flow_type, 1)
          ON CONFLICT DO UPDATE SET flows = flows + 1;
      END;

      -- the search index (stores/searchIndex.ts): every one- and two-character piece of the name of
      -- each product that search lists, with the product's sort, so that a search walks the
      -- products of its rarest piece in the order of the list; '' stands for every product
      CREATE TABLE search_grams (
        gram TEXT NOT NULL,
        sort INTEGER NOT NULL,
        product_id INTEGER NOT NULL,
        PRIMARY KEY (gram, sort, product_id)
      ) WITHOUT ROWID;
      CREATE TABLE search_gram_counts (
        gram TEXT PRIMARY KEY,
        products INTEGER NOT NULL
      ) WITHOUT ROWID;
      -- what each product was indexed under, so that its pieces can be taken out again
      CREATE TABLE search_indexed (
        product_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      -- products changed since they were indexed, by whatever wrote them; indexed again before a search
      CREATE TABLE search_stale (product_id INTEGER PRIMARY KEY);
      INSERT INTO search_stale SELECT id FROM products;
      CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
        INSERT OR IGNORE INTO search_stale VALUES (NEW.id);
      END;
      CREATE TRIGGER products_search_update AFTER UPDATE OF id, name, kind, is_online, sort ON products BEGIN
        INSERT OR IGNORE INTO search_stale VALUES (OLD.id);
        INSERT OR IGNORE INTO search_stale VALUES (NEW.id);
      END;
      CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
        INSERT OR IGNORE INTO search_stale VALUES (OLD.id);
      END;

      -- one number that every change of what the shop lists moves on, in any process; answers kept
      -- in memory (stores/sharedAnswers.ts) are valid while it stands
      CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version VALUES (1, 0);
      CREATE TRIGGER banners_version_insert AFTER INSERT ON banners BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER banners_version_update AFTER UPDATE ON banners BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER banners_version_delete AFTER DELETE ON banners BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER categories_version_insert AFTER INSERT ON categories BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER categories_version_update AFTER UPDATE ON categories BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER categories_version_delete AFTER DELETE ON categories BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER product_tabs_version_insert AFTER INSERT ON product_tabs BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER product_tabs_version_update AFTER UPDATE ON product_tabs BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER product_tabs_version_delete AFTER DELETE ON product_tabs BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER notices_version_insert AFTER INSERT ON notices BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER notices_version_update AFTER UPDATE ON notices BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER notices_version_delete AFTER DELETE ON notices BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER products_version_update AFTER UPDATE OF id, kind, vip_tab, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, is_online, sort ON products BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
    `,
  },
  {
    version: 14,
    name: 'operators, their sessions, the audit record, shipments, withdrawal reasons',
    sql: `
      -- the shop's staff: accounts of their own, never members
      CREATE TABLE operators (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('admin', 'service', 'finance', 'content')),
        password_hash TEXT NOT NULL,
        -- set while the password is the one-time one handed out
        must_change INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
        disabled_at INTEGER,
        created_at INTEGER NOT NULL
      );

      -- the console's sessions: the token's hash, and the last use that keeps it alive
      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

      -- who changed what: written with the change, never changed or removed
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        operator TEXT NOT NULL,
        operation TEXT NOT NULL,
        target TEXT NOT NULL,
        before_text TEXT NOT NULL,
        after_text TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX audit_log_time ON audit_log(created_at);
      CREATE TRIGGER audit_log_kept_on_update BEFORE UPDATE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit rows are kept as written'); END;
      CREATE TRIGGER audit_log_kept_on_delete BEFORE DELETE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit rows are kept as written'); END;

      -- a shipment of a shop order line or of an exclusive-area order, and its recorded events
      CREATE TABLE shipments (
        id INTEGER PRIMARY KEY,
        order_line_id INTEGER UNIQUE REFERENCES order_lines(id) ON DELETE CASCADE,
        vip_order_id INTEGER UNIQUE REFERENCES vip_orders(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        tracking_no TEXT NOT NULL,
        shipped_at INTEGER NOT NULL,
        CHECK ((order_line_id IS NULL) <> (vip_order_id IS NULL))
      );
      CREATE TABLE shipment_events (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX shipment_events_shipment ON shipment_events(shipment_id, at);

      -- what the member is told when a withdrawal is rejected
      ALTER TABLE withdrawals ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
      -- the operator's note on an after-sales step
      ALTER TABLE after_sale_steps ADD COLUMN note TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 15,
    name: 'what the console edits: banner links, prize stock',
    sql: `
      -- a banner opens a product ('product', target its id) or a page of the app ('page', its path)
      ALTER TABLE banners ADD COLUMN link_type TEXT NOT NULL DEFAULT '' CHECK (link_type IN ('', 'product', 'page'));
      ALTER TABLE banners ADD COLUMN link_target TEXT NOT NULL DEFAULT '';
      -- prizes left of a slot; NULL where the slot has no limit (the slots that win nothing)
      ALTER TABLE lottery_prizes ADD COLUMN stock INTEGER CHECK (stock IS NULL OR stock >= 0);
    `,
  },
  {
    version: 16,
    name: 'product details as rich text, banner and poll time windows',
    sql: `
      -- sanitised HTML shown under the details heading, above the detail pictures
      ALTER TABLE products ADD COLUMN detail_html TEXT NOT NULL DEFAULT '';
      -- a banner shows from starts_at (inclusive) to ends_at (exclusive); NULL leaves that side open
      ALTER TABLE banners ADD COLUMN starts_at INTEGER;
      ALTER TABLE banners ADD COLUMN ends_at INTEGER CHECK (ends_at IS NULL OR starts_at IS NULL OR ends_at > starts_at);
      -- a poll takes votes from starts_at to ends_at; NULL leaves that side open
      ALTER TABLE polls ADD COLUMN starts_at INTEGER;
      ALTER TABLE polls ADD COLUMN ends_at INTEGER CHECK (ends_at IS NULL OR starts_at IS NULL OR ends_at > starts_at);
    `,
  },
  {
    version: 17,
    name: 'guesses being compared and the keys that limits claim, shared by every instance',
    sql: `
      -- one row per password or pay-password guess being compared right now, under its key (a
      -- phone, a phone at an address, a member); an instance that dies mid-compare holds it only
      -- until it expires
      CREATE TABLE try_reservations (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX try_reservations_key ON try_reservations(key, expires_at);
      CREATE INDEX try_reservations_expires ON try_reservations(expires_at);
      -- a limit's claim (a guess, an SMS send, an hourly quota, an unpaid order, a card) writes
      -- its key's row first, so that on an engine with row locks the claims of one key run one
      -- after another and each counts what the one before it wrote
      CREATE TABLE claim_keys (
        key TEXT PRIMARY KEY,
        claimed_at INTEGER NOT NULL
      );
      CREATE INDEX claim_keys_claimed ON claim_keys(claimed_at);
    `,
  },
  {
    version: 18,
    name: 'uploaded files kept in the database, shared by every instance',
    sql: `
      -- the upload store's database backend: pictures (re-encoded by the server) and product videos
      CREATE TABLE uploaded_files (
        name TEXT PRIMARY KEY CHECK (length(name) <= 40),
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/** Applies the pending migrations; answers the version the database had before. */
export function migrate(db: Database, list: Migration[] = migrations, now = Date.now()): number {
  // The record has to exist before the query below can ask for the highest version, so it is made
  // here rather than by an entry of the list, whose progress it holds. IF NOT EXISTS makes this a
  // no-op on every later start. For the same reason a change to these columns would not reach a
  // database that already has the table. The statement runs outside the transactions below, so the
  // empty table stays even when the first migration fails, and the next start simply finds no rows
  // in it.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  // MAX without GROUP BY answers exactly one row even for an empty table, so get() gives an object
  // here and not undefined; on a new database its version is null, which the cast allows for. Only
  // the highest number is read, not the set of recorded ones. A record of 1, 2 and 4 therefore
  // reads as 4, and an entry 3 added afterwards would not run on that database.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null }
  // Null, from a record without rows, becomes 0, so that every version from 1 up is pending on a
  // new database. The value is read once and stays fixed while the loop runs: it is both the limit
  // for what is skipped and the answer to the caller, so it must not be moved on as migrations are
  // applied.
  const before = row.version ?? 0
  // Prepared only after the table was created, since preparing compiles the statement and would
  // throw if the table did not exist. One statement serves every pass of the loop; SQLite compiles
  // it again by itself when a migration has changed the schema in between. The values are bound
  // rather than written into the SQL, so a name may hold any character, such as the apostrophe in
  // the name of version 13.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  // The list is walked as given, without sorting or a check of its order, so a caller that passes
  // its own list must pass it ascending. An error leaves the loop and the function at once, so no
  // later migration runs on a schema that lacks the one before it. Those already committed stay:
  // if a database at 10 fails on 13, then 11 and 12 are recorded, and the next call reads 12 and
  // tries 13 again.
  for (const migration of list) {
    // With 16 recorded, entries 1 to 16 are passed over and 17 and 18 run; with 18 recorded,
    // nothing runs. The test includes equality because the recorded version itself must not run
    // twice: most scripts create tables without IF NOT EXISTS and would fail on the second run,
    // and the ADD COLUMN ones would fail on the duplicate column. A database whose record is
    // higher than the last entry of the list skips everything without an error.
    if (migration.version <= before) continue
    // Each migration gets its own transaction, which commits when the callback returns and rolls
    // back when it throws; SQLite undoes CREATE, ALTER and DROP along with the rows, so no
    // half-applied schema stays. The callback must remain synchronous, as better-sqlite3 requires.
    // With foreign keys enforced, DROP TABLE first deletes the table's rows, cascades included,
    // and enforcement cannot be switched off inside a transaction. The rebuild in 11 came before
    // shipments referred to vip_orders; the same steps in a later entry would delete the shipments
    // of those orders.
    db.transaction(() => {
      // Statements run in the order of the text, and some scripts rely on it. Version 13 fills
      // member_id and the counts from existing rows before it creates the triggers, so each old
      // line is counted once. Afterwards a line inserted without member_id is passed over by
      // order_line_counts_insert; order_lines_owner then sets the member, and that update fires
      // order_line_counts_update, whose subtraction matches no row for the old null and whose
      // insert adds 1. In 11 the old table is dropped before the rename, which frees both its name
      // and that of its index.
      db.exec(migration.sql)
      // Written in the same transaction as the schema change, so the two stand or fall together: a
      // crash between them cannot leave tables without their record, which would make the next
      // start run the script again and fail on tables that exist. If this insert throws, the
      // script above is undone too. The time is taken once per call, so all migrations applied in
      // one start carry the same applied_at, and version gives their order.
      record.run(migration.version, migration.name, now)
    })()
  }
  // Reached only when every pending migration has committed. It is the version from before the
  // loop, not the one reached: 0 for a database that had no record, 15 for one that has just gone
  // from 15 to 18, and 18 for one that was already there. A caller that wants to know whether
  // anything ran has to compare it with the last version of the list it passed.
  return before
}
