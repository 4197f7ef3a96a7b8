// One work plan of the list, and the figures of its hero panel.
import { StyleSheet, View } from 'react-native';

import type { WorkPlan } from '@/core/service-records';
import { Avatar, Card, DECORATIVE, Icon, ThemedText, ToneBadge } from '@/ui';
import { formatWorkDate } from '@/ui/format';
import { Colors, OnHero, SPACING } from '@/ui/theme';

import { assigneeNames, assigneesText, dueDay, isDone, isOverdue, MAX_AVATARS } from './work-plans-rules';

export type HeroStatProps = { value: number; label: string };

/** A figure over its one-line label, read as one text ("Açık: 3"). */
export function HeroStat({ value, label }: HeroStatProps) {
  return (
    <View style={styles.heroStat} accessible role="group" aria-label={`${label}: ${value}`}>
      <ThemedText type="title" style={styles.heroValue}>
        {value}
      </ThemedText>
      <ThemedText type="small" numberOfLines={1} style={styles.heroLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

export type PlanCardProps = { plan: WorkPlan; mine: boolean; showAssignees: boolean; today: string };

export function PlanCard({ plan, mine, showAssignees, today }: PlanCardProps) {
  const done = isDone(plan);
  const overdue = isOverdue(plan, today);
  const due = dueDay(plan);
  const description = typeof plan.description === 'string' ? plan.description.trim() : '';
  const title = typeof plan.title === 'string' ? plan.title : '';
  return (
    <Card testID="work-plan" style={[styles.card, done && styles.doneCard]}>
      <View style={styles.top}>
        <Icon name={done ? 'check-circle' : 'pending'} size={22} color={done ? Colors.success : Colors.warning} />
        <View style={styles.texts}>
          <ThemedText type="defaultSemiBold" themeColor={done ? 'textSecondary' : 'text'} style={done ? styles.struck : undefined}>
            {title}
          </ThemedText>
          {description ? (
            <ThemedText type="small" themeColor="textSecondary" numberOfLines={3}>
              {description}
            </ThemedText>
          ) : null}
        </View>
      </View>
      <View style={styles.pills}>
        <ToneBadge
          icon="calendar"
          tone={overdue ? 'danger' : 'neutral'}
          quiet={!overdue}
          text={due === null ? 'Son tarih yok' : `${overdue ? 'Gecikti · ' : ''}${formatWorkDate(due)}`}
        />
        <ToneBadge tone={done ? 'success' : 'warning'} text={done ? 'Tamamlandı' : 'Açık'} />
        {showAssignees && mine ? <ToneBadge tone="brand" text="Size atandı" dot={false} /> : null}
      </View>
      {showAssignees ? <Assignees names={assigneeNames(plan)} /> : null}
    </Card>
  );
}

function Assignees({ names }: { names: string[] }) {
  return (
    <View style={styles.assignees}>
      {names.length > 0 ? (
        <View style={styles.avatars} {...DECORATIVE}>
          {names.slice(0, MAX_AVATARS).map((name, index) => (
            <View key={`${index}:${name}`} style={index > 0 ? styles.overlap : undefined}>
              <Avatar name={name} size={AVATAR} />
            </View>
          ))}
        </View>
      ) : null}
      <ThemedText type="small" themeColor="textSecondary" numberOfLines={2} style={styles.names}>
        {assigneesText(names)}
      </ThemedText>
    </View>
  );
}

const AVATAR = 28;

const styles = StyleSheet.create({
  heroStat: { flex: 1, alignItems: 'center', gap: SPACING.xxs },
  heroValue: { color: OnHero.text, fontVariant: ['tabular-nums'] },
  heroLabel: { color: OnHero.textSoft },
  card: { gap: SPACING.md },
  // Faded by its ground rather than by opacity, which would take its texts below the contrast floor.
  doneCard: { backgroundColor: Colors.background },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md },
  texts: { flex: 1, gap: SPACING.xs },
  struck: { textDecorationLine: 'line-through' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  assignees: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  avatars: { flexDirection: 'row' },
  overlap: { marginLeft: -SPACING.xs },
  names: { flex: 1 },
});
