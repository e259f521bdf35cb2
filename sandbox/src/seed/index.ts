import type { SandboxContext } from '../context.ts';
import { seedAccounts } from './accounts.ts';
import { seedBatteryUnits } from './batteryUnits.ts';
import { seedHeadPortrait, seedMembers, seedShopManagement, seedWallet } from './accountArea.ts';
import { seedNotices } from './notices.ts';
import { seedOnboarding } from './onboarding.ts';
import { seedRescues } from './rescue.ts';
import { seedServices } from './services.ts';
import { seedStaff } from './staff.ts';
import { seedStock } from './stock.ts';

/** Fill a new database with demo data, in order (later seeders use the outlets of earlier ones; the batteries follow every stock line). */
export const SEEDERS: ((context: SandboxContext) => void)[] = [seedAccounts, seedServices, seedOnboarding, seedNotices, seedRescues, seedStock, seedMembers, seedHeadPortrait, seedWallet, seedShopManagement, seedStaff, seedBatteryUnits];

export function seed(context: SandboxContext): void {
  context.db.transaction(() => {
    for (const seeder of SEEDERS) seeder(context);
  })();
}
