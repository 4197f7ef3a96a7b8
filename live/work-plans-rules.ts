// What the work plans list works out from an answer: which plans a scope keeps, the figures, the filters and the
// texts of a plan card. Plain functions, so the screen only draws.
import { sameId, type Id } from '@/core/records';
import type { CompanyWorkPlanList, MyWorkPlanList, WorkPlan, WorkPlanTotals } from '@/core/service-records';
import { withSuffix } from '@/core/turkish-suffix';

export type WorkPlanScope = 'company' | 'assigned';

export type WorkPlanFilter = 'mine' | 'open' | 'done' | 'all';

export type PlanFigures = { total: number; open: number; done: number };

export type WorkPlanLoad = { plans: WorkPlan[]; totals: PlanFigures };

export const WORK_PLAN_FILTERS: Readonly<Record<WorkPlanScope, readonly { value: WorkPlanFilter; label: string }[]>> = {
  assigned: [
    { value: 'open', label: 'Açık' },
    { value: 'done', label: 'Bitti' },
    { value: 'all', label: 'Tümü' },
  ],
  company: [
    { value: 'mine', label: 'Size atanan' },
    { value: 'open', label: 'Açık' },
    { value: 'done', label: 'Bitti' },
    { value: 'all', label: 'Tümü' },
  ],
};

export const NOTHING_ASSIGNED = 'Size atanmış iş planı yok.';
export const NOTHING_IN_FILTER = 'Bu filtrede kayıt yok.';

export const isDone = (plan: Pick<WorkPlan, 'status'>) => plan.status === 'done';

/** Plans the service sent, each read defensively: a list that is missing, or entries that are no plans, count as none. */
function plansOf(answer: MyWorkPlanList | CompanyWorkPlanList | null | undefined): WorkPlan[] {
  const list = answer?.workPlans;
  return Array.isArray(list) ? list.filter((plan): plan is WorkPlan => !!plan && typeof plan === 'object') : [];
}

export function isAssignedTo(plan: Pick<WorkPlan, 'assignedUserIds'>, userId: Id): boolean {
  return Array.isArray(plan.assignedUserIds) && plan.assignedUserIds.some((id) => sameId(id, userId));
}

export function countPlans(plans: readonly WorkPlan[]): PlanFigures {
  const open = plans.filter((plan) => !isDone(plan)).length;
  return { total: plans.length, open, done: plans.length - open };
}

const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The company's figures: each one the answer gives, the rest counted from the plans. */
function companyFigures(plans: readonly WorkPlan[], totals: WorkPlanTotals | null | undefined): PlanFigures {
  const counted = countPlans(plans);
  const given = totals && typeof totals === 'object' ? totals : {};
  return {
    total: whole(given.total) ? given.total : counted.total,
    open: whole(given.open) ? given.open : counted.open,
    done: whole(given.done) ? given.done : counted.done,
  };
}

/** The user's own answer keeps only the plans that name them; the company's keeps all. */
export function readAssignedPlans(answer: MyWorkPlanList | null | undefined, userId: Id): WorkPlanLoad {
  const plans = plansOf(answer).filter((plan) => isAssignedTo(plan, userId));
  return { plans, totals: countPlans(plans) };
}

export function readCompanyPlans(answer: CompanyWorkPlanList | null | undefined): WorkPlanLoad {
  const plans = plansOf(answer);
  return { plans, totals: companyFigures(plans, answer?.totals) };
}

export function filterPlans(plans: readonly WorkPlan[], filter: WorkPlanFilter, userId: Id): WorkPlan[] {
  switch (filter) {
    case 'mine':
      return plans.filter((plan) => isAssignedTo(plan, userId));
    case 'open':
      return plans.filter((plan) => !isDone(plan));
    case 'done':
      return plans.filter(isDone);
    default:
      return [...plans];
  }
}

export function emptyListText(scope: WorkPlanScope, filter: WorkPlanFilter): string {
  return scope === 'assigned' || filter === 'mine' ? NOTHING_ASSIGNED : NOTHING_IN_FILTER;
}

/** Open plans assigned to the user: the company hero's "Size atanan". */
export function openAssignedCount(plans: readonly WorkPlan[], userId: Id): number {
  return plans.filter((plan) => !isDone(plan) && isAssignedTo(plan, userId)).length;
}

export function donePercent(figures: PlanFigures): number {
  if (figures.total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((figures.done / figures.total) * 100)));
}

export function progressLine(figures: PlanFigures): string {
  if (figures.total <= 0) return 'Henüz iş planı yok';
  return `${figures.total} planın ${withSuffix(`%${donePercent(figures)}`, 'possessive')} tamamlandı`;
}

/** The due date's day key: its first ten characters, or null without one. */
export function dueDay(plan: Pick<WorkPlan, 'dueDate'>): string | null {
  return typeof plan.dueDate === 'string' && plan.dueDate !== '' ? plan.dueDate.slice(0, 10) : null;
}

/** Not done and due before today (day keys compare as text); a plan due today is not late. */
export function isOverdue(plan: Pick<WorkPlan, 'status' | 'dueDate'>, today: string): boolean {
  const due = dueDay(plan);
  return !isDone(plan) && due !== null && due < today;
}

export const MAX_AVATARS = 3;

/** The assignees' names as the card shows them: three, then "+{rest}"; "Atanmamış" without any. */
export function assigneesText(names: readonly string[]): string {
  if (names.length === 0) return 'Atanmamış';
  if (names.length <= MAX_AVATARS) return names.join(', ');
  return `${names.slice(0, MAX_AVATARS).join(', ')} +${names.length - MAX_AVATARS}`;
}

export function assigneeNames(plan: Pick<WorkPlan, 'assignedUserNames'>): string[] {
  const names = plan.assignedUserNames;
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string' && name.trim() !== '') : [];
}
