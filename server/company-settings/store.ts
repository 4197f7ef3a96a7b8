import type { FromSchema } from 'json-schema-to-ts';
import type { Db } from '../db/connection';
import type { AdjustmentTypeValue } from '../db/tables';
import type { CATALOGUE_ITEM, PAY_SETTING } from './schemas';

/** A line of the company's catalogue of extras and deductions. */
export type CatalogueItem = FromSchema<typeof CATALOGUE_ITEM>;

/** One dated entry of the company's pay rules. */
export type PaySetting = FromSchema<typeof PAY_SETTING>;

const BY_NAME = new Intl.Collator('tr', { sensitivity: 'base' });
const TYPE_ORDER: Record<AdjustmentTypeValue, number> = { extra: 0, deduction: 1 };

/** The company's catalogue: the extras, then the deductions, each in Turkish name order. */
export async function catalogueOf(db: Db, companyId: number): Promise<CatalogueItem[]> {
  const rows = await db.selectFrom('adjustment_items').select(['id', 'name', 'type']).where('company_id', '=', companyId).execute();
  // Sorted here, not in SQL: the two engines collate Turkish letters differently.
  return rows
    .sort((a, b) => TYPE_ORDER[a.type] - TYPE_ORDER[b.type] || BY_NAME.compare(a.name, b.name) || a.id - b.id)
    .map((row) => ({ id: String(row.id), name: row.name, type: row.type }));
}

/** The history of the company's pay rules, the oldest first (the last is the one in force). */
export async function paySettingsOf(db: Db, companyId: number): Promise<PaySetting[]> {
  return db
    .selectFrom('pay_settings')
    .select([
      'pay_day as payDay',
      'overtime_percent as overtimePercent',
      'holiday_work_percent as holidayWorkPercent',
      'effective_from as effectiveFrom',
    ])
    .where('company_id', '=', companyId)
    .orderBy('effective_from')
    .orderBy('id')
    .execute();
}
