import type { Db } from '../db.ts';
import { core } from './001_core.ts';
import { uploadsPayments } from './002_uploads_payments.ts';
import { rescueNotices } from './004_rescue_notices.ts';
import { services } from './003_services.ts';
import { addressLimitsUploadOwner } from './005_address_limits_upload_owner.ts';
import { onboarding } from './006_onboarding.ts';
import { stockOrdersWallet } from './007_stock_orders_wallet.ts';
import { accountArea } from './008_account_area.ts';
import { joinFeePick } from './009_join_fee_pick.ts';
import { settlementSmsGuesses } from './010_settlement_sms_guesses.ts';
import { readIndexes } from './011_read_indexes.ts';
import { liveEvents } from './012_live_events.ts';
import { staff } from './013_staff.ts';
import { consoleLists } from './014_console_lists.ts';
import { businessFigures } from './015_business_figures.ts';
import { businessDays } from './016_business_days.ts';
import { batteryUnits } from './017_battery_units.ts';
import { dayClose } from './018_day_close.ts';
import { stocktake } from './019_stocktake.ts';
import { requestKeys } from './020_request_keys.ts';
import { stockCostBasis } from './021_stock_cost_basis.ts';
import { moneyInCents } from './022_money_in_cents.ts';

export interface Migration {
  id: number;
  name: string;
  /** Schema changes and the seed data they need; runs once, in a transaction. */
  up: (db: Db) => void;
}

/** In order; a migration never changes once it has landed: add a new one. */
export const MIGRATIONS: Migration[] = [core, uploadsPayments, services, rescueNotices, addressLimitsUploadOwner, onboarding, stockOrdersWallet, accountArea, joinFeePick, settlementSmsGuesses, readIndexes, liveEvents, staff, consoleLists, businessFigures, businessDays, batteryUnits, dayClose, stocktake, requestKeys, stockCostBasis, moneyInCents];

/**
 * Refuses a list whose ids do not rise strictly (a duplicate, or one out of order): a database
 * would then skip a migration or run two under one id. Checked at start, before any runs.
 */
export function checkMigrationOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (!Number.isInteger(migration.id) || migration.id < 1) throw new Error(`migration ${migration.name} has the id ${migration.id}, not a positive whole number`);
    if (previous && migration.id <= previous.id) {
      throw new Error(`migration ${migration.id} ${migration.name} follows ${previous.id} ${previous.name}: migration ids must rise and be unique`);
    }
  });
}
