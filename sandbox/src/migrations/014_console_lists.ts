import type { Migration } from './index.ts';

/**
 * Indexes for the platform console's lists, newest first: over every outlet, by state, by
 * customer and by outlet. Each ends in created_at, ascending, with the row id SQLite keeps
 * after it, so a backward walk serves a list's ORDER BY created_at DESC, id DESC with LIMIT
 * and reads only the page it shows.
 */
export const consoleLists: Migration = {
  id: 14,
  name: 'console_lists',
  up(db) {
    db.exec(`
      CREATE INDEX console_service_created ON battery_service(created_at);
      CREATE INDEX console_service_shop ON battery_service(shop_id, created_at);
      CREATE INDEX console_service_state ON battery_service(state, created_at);
      CREATE INDEX console_service_customer ON battery_service(customer_username, created_at);
      CREATE INDEX console_stock_order_created ON stock_order(created_at);
      CREATE INDEX console_stock_order_shop ON stock_order(shop_id, created_at);
      CREATE INDEX console_stock_order_state ON stock_order(orderstate, created_at);
      CREATE INDEX console_switch_created ON shop_switch(created_at);
      CREATE INDEX console_switch_state ON shop_switch(state, created_at);
      CREATE INDEX console_switch_customer ON shop_switch(customer_username, created_at);
      CREATE INDEX console_rescue_created ON rescue_order(created_at);
      CREATE INDEX console_rescue_state ON rescue_order(istakestate, created_at);
      CREATE INDEX console_rescue_customer ON rescue_order(customer_cellphone, created_at);
      CREATE INDEX console_rescue_shop ON rescue_order(shop_id, created_at);
      CREATE INDEX console_withdrawal_shop ON withdrawal(shop_id, created_at);
      CREATE INDEX console_withdrawal_created ON withdrawal(created_at);
      CREATE INDEX console_withdrawal_state ON withdrawal(result, created_at);
      CREATE INDEX console_payment_created ON payment_order(created_at);
      CREATE INDEX console_payment_state ON payment_order(status, created_at);
      CREATE INDEX console_sms_created ON sms_message(created_at);
      CREATE INDEX console_sms_mobile ON sms_message(mobile, created_at);
      CREATE INDEX console_sms_purpose ON sms_message(purpose, created_at);
      CREATE INDEX console_customer_created ON customer(created_at);
      CREATE INDEX console_customer_referee ON customer(referee_shop_id, created_at);
      CREATE INDEX console_shop_audit ON shop(auditstatus);
      CREATE INDEX console_shop_online ON shop(isonline);
      CREATE INDEX console_shop_no ON shop(no);
    `);
  },
};
