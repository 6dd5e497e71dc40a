// The shop tables. Amounts are kept in the currency's main unit, as the catalogue gives them.
export const SHOP_SCHEMA = [
  `CREATE TABLE shop_catalogue (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL, body TEXT NOT NULL);
   CREATE TABLE shop_products (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, kind TEXT NOT NULL, texts TEXT NOT NULL);
   CREATE TABLE shop_prices (
     product_id INTEGER NOT NULL REFERENCES shop_products(id) ON DELETE CASCADE,
     currency TEXT NOT NULL, price REAL NOT NULL, free_pages INTEGER NOT NULL,
     price_per_page REAL NOT NULL, matte_per_page REAL NOT NULL,
     PRIMARY KEY (product_id, currency));
   CREATE TABLE shop_regions (region TEXT PRIMARY KEY, currency TEXT NOT NULL);
   CREATE TABLE shop_countries (code TEXT PRIMARY KEY, body TEXT NOT NULL);
   CREATE TABLE shop_profiles (app_user_id TEXT PRIMARY KEY, body TEXT NOT NULL, updated_at INTEGER NOT NULL);
   CREATE TABLE shop_bag_items (
     id TEXT PRIMARY KEY, app_user_id TEXT NOT NULL, item_id TEXT NOT NULL, number_of_pages INTEGER,
     device_id TEXT, created_at INTEGER NOT NULL, seq INTEGER NOT NULL,
     UNIQUE (app_user_id, item_id));
   CREATE TABLE shop_bag_products (
     id TEXT PRIMARY KEY, bagitem_id TEXT NOT NULL REFERENCES shop_bag_items(id) ON DELETE CASCADE,
     product_id INTEGER NOT NULL, quantity INTEGER NOT NULL, variant TEXT NOT NULL,
     UNIQUE (bagitem_id, product_id));
   CREATE TABLE shop_used_codes (app_user_id TEXT PRIMARY KEY, code_id INTEGER NOT NULL, device_id TEXT);
   CREATE TABLE shop_codes (
     id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT COLLATE NOCASE,
     comment TEXT, amounts TEXT NOT NULL, labels TEXT, position TEXT,
     valid_from INTEGER NOT NULL, valid_to INTEGER NOT NULL, used_by TEXT, used_at INTEGER);
   CREATE TABLE shop_code_misses (app_user_id TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX shop_code_misses_user ON shop_code_misses (app_user_id, at);
   CREATE TABLE shop_intents (
     app_user_id TEXT PRIMARY KEY, id TEXT NOT NULL UNIQUE, client_secret TEXT NOT NULL UNIQUE,
     amount REAL NOT NULL, shipping REAL NOT NULL, currency TEXT NOT NULL, order_pk INTEGER);
   CREATE TABLE shop_orders (
     id INTEGER PRIMARY KEY AUTOINCREMENT, app_user_id TEXT NOT NULL, state TEXT NOT NULL,
     body TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
   CREATE INDEX shop_orders_user ON shop_orders (app_user_id, state);
   CREATE TABLE shop_order_states (
     id INTEGER PRIMARY KEY AUTOINCREMENT, order_pk INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
     state TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE TABLE shop_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, order_pk INTEGER NOT NULL, email TEXT NOT NULL, at INTEGER NOT NULL)`,
];
