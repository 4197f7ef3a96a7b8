import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps, type Role, type ViewProps } from 'react-native';

import { DECORATIVE, VISUALLY_HIDDEN } from './a11y';
import { dayName, monthGrid, monthOfDay, monthTitle, moveDay, WEEKDAY_NAMES, WEEKDAY_SHORT } from './calendar';
import { formatDayInput, parseDayInput, type DayKey } from './format';
import { Icon } from './icons';
import { Field } from './page-sheet';
import { TextField } from './text-input';
import { ThemedText } from './themed-text';
import { Colors, CONTROL_SIZE, Radius, SPACING } from './theme';

export const DATE_PLACEHOLDER = 'GG.AA.YYYY';
export const PREVIOUS_MONTH = 'Önceki ay';
export const NEXT_MONTH = 'Sonraki ay';

/** The name of a field's calendar button and of the calendar it opens: "Başlangıç takvimi". */
export const calendarName = (label: string) => `${label} takvimi`;

type Focusable = { focus?: () => void } | null;

// The web reads the days as the cells of a grid; native has no such role, and a day there is a button.
const CELL_ROLE = (Platform.OS === 'web' ? 'gridcell' : 'button') as Role;
const BLANK_ROLE: ViewProps = Platform.OS === 'web' ? { role: CELL_ROLE } : DECORATIVE;
type KeyEvent = { key?: string; preventDefault?: () => void; stopPropagation?: () => void };

export type DateFieldProps = {
  label: string;
  /** The text as typed, "GG.AA.YYYY"; a day chosen from the calendar is written the same way. */
  value: string;
  onChange: (text: string) => void;
  /** The day the calendar marks as today and opens at while the field holds no day. */
  today: DayKey;
  editable?: boolean;
};

/** A date typed as "GG.AA.YYYY", or chosen from the month calendar its button opens under the field. */
export function DateField({ label, value, onChange, today, editable = true }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const toggle = useRef<Focusable>(null);
  const shown = open && editable;

  const close = () => {
    setOpen(false);
    // The focus goes back to the button that opened it, not to the top of the page.
    toggle.current?.focus?.();
  };

  return (
    <Field label={label}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <TextField
            aria-label={label}
            value={value}
            onChangeText={onChange}
            placeholder={DATE_PLACEHOLDER}
            keyboardType="numbers-and-punctuation"
            editable={editable}
          />
        </View>
        <Pressable
          ref={(view) => {
            toggle.current = view as Focusable;
          }}
          onPress={editable ? () => setOpen(!open) : undefined}
          disabled={!editable}
          role="button"
          aria-label={calendarName(label)}
          aria-expanded={shown}
          aria-disabled={!editable}
          style={({ pressed }) => [styles.toggle, shown && styles.toggleOpen, !editable ? styles.faded : pressed && styles.pressed]}
        >
          <Icon name="calendar" size={20} color={shown ? Colors.onPrimary : Colors.text} />
        </Pressable>
      </View>
      {shown ? (
        <DatePicker
          label={calendarName(label)}
          selected={parseDayInput(value)}
          today={today}
          onChoose={(day) => {
            onChange(formatDayInput(day));
            close();
          }}
          onClose={close}
        />
      ) : null}
    </Field>
  );
}

export type DatePickerProps = {
  /** The calendar's name for assistive technology. */
  label: string;
  /** The chosen day, if any: the calendar opens at its month. */
  selected: DayKey | null;
  today: DayKey;
  onChoose: (day: DayKey) => void;
  /** Escape: nothing chosen. */
  onClose: () => void;
};

/**
 * A month of days from Monday as a grid: the arrow keys move the focused day (Page Up and Down by a month, Home and
 * End within the week), Enter or Space chooses it, Escape closes. Only the focused day is a stop of Tab, and it
 * takes the focus when the calendar opens, so the keys work at once.
 */
export function DatePicker({ label, selected, today, onChoose, onClose }: DatePickerProps) {
  const [active, setActive] = useState<DayKey>(() => (selected && monthOfDay(selected) ? selected : today));
  const cells = useRef(new Map<DayKey, Focusable>());
  // The focus follows the day on opening and on the keys; the month buttons keep it where it is.
  const follow = useRef(true);
  const month = monthOfDay(active) ?? active.slice(0, 7);

  useEffect(() => {
    if (!follow.current) return;
    follow.current = false;
    cells.current.get(active)?.focus?.();
  }, [active]);

  const page = (key: 'PageUp' | 'PageDown') => setActive(moveDay(active, key) ?? active);

  const onKeyDown = (day: DayKey) => (event: KeyEvent) => {
    const key = event.key ?? '';
    if (key === 'Enter' || key === ' ') {
      event.preventDefault?.();
      onChoose(day);
      return;
    }
    const next = moveDay(day, key);
    if (next === null) return;
    // A handled key does not also scroll the page.
    event.preventDefault?.();
    follow.current = true;
    setActive(next);
  };

  // On the web a sheet closes on Escape's key-up: it is taken here, so Escape closes the calendar alone.
  const onKeyUp = (event: KeyEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation?.();
    onClose();
  };

  return (
    <View role="group" aria-label={label} style={styles.panel} {...({ onKeyUp } as ViewProps)}>
      <View style={styles.header}>
        <MonthButton glyph="‹" label={PREVIOUS_MONTH} onPress={() => page('PageUp')} />
        <ThemedText type="defaultSemiBold" aria-live="polite" style={styles.title}>
          {monthTitle(month)}
        </ThemedText>
        <MonthButton glyph="›" label={NEXT_MONTH} onPress={() => page('PageDown')} />
      </View>
      <View role="grid" aria-label={monthTitle(month)}>
        <View role="row" style={styles.week}>
          {WEEKDAY_SHORT.map((short, index) => (
            <View key={short} role="columnheader" style={styles.cell}>
              <ThemedText type="smallBold" themeColor="textSecondary" {...DECORATIVE}>
                {short}
              </ThemedText>
              {/* The short name drawn, the whole one read. */}
              <ThemedText style={VISUALLY_HIDDEN}>{WEEKDAY_NAMES[index]}</ThemedText>
            </View>
          ))}
        </View>
        {monthGrid(month).map((week, row) => (
          <View key={`${month}:${row}`} role="row" style={styles.week}>
            {week.map((day, column) =>
              day === null ? (
                <View key={`blank:${column}`} {...BLANK_ROLE} style={styles.cell} />
              ) : (
                <DayCell
                  key={day}
                  day={day}
                  active={day === active}
                  selected={day === selected}
                  today={day === today}
                  onPress={() => onChoose(day)}
                  onFocus={() => {
                    if (day !== active) setActive(day);
                  }}
                  onKeyDown={onKeyDown(day)}
                  cellRef={(view) => {
                    if (view) cells.current.set(day, view);
                    else cells.current.delete(day);
                  }}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

type MonthButtonProps = { glyph: string; label: string; onPress: () => void };

function MonthButton({ glyph, label, onPress }: MonthButtonProps) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={({ pressed }) => [styles.monthButton, pressed && styles.pressed]}>
      <ThemedText type="subtitle" {...DECORATIVE}>
        {glyph}
      </ThemedText>
    </Pressable>
  );
}

type DayCellProps = {
  day: DayKey;
  active: boolean;
  selected: boolean;
  today: boolean;
  onPress: () => void;
  onFocus: () => void;
  onKeyDown: (event: KeyEvent) => void;
  cellRef: (view: Focusable) => void;
};

function DayCell({ day, active, selected, today, onPress, onFocus, onKeyDown, cellRef }: DayCellProps) {
  const [focused, setFocused] = useState(false);
  // React Native's types list neither key events nor aria-current; native ignores them.
  const webProps = { onKeyDown, tabIndex: active ? 0 : -1, 'aria-current': today ? 'date' : undefined } as PressableProps;
  return (
    <Pressable
      ref={(view) => cellRef(view as Focusable)}
      {...webProps}
      onPress={onPress}
      onFocus={() => {
        setFocused(true);
        onFocus();
      }}
      onBlur={() => setFocused(false)}
      role={CELL_ROLE}
      aria-label={dayName(day)}
      aria-selected={selected}
      style={({ pressed }) => [
        styles.cell,
        styles.day,
        today && styles.today,
        selected && styles.selected,
        focused && styles.focused,
        pressed && styles.pressed,
      ]}
    >
      <ThemedText type={selected || today ? 'smallBold' : 'small'} style={{ color: selected ? Colors.onPrimary : Colors.text }} {...DECORATIVE}>
        {String(Number(day.slice(8)))}
      </ThemedText>
    </Pressable>
  );
}

const DAY_SIZE = 40;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  grow: { flex: 1 },
  toggle: {
    width: 50,
    height: 50,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOpen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  faded: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  panel: {
    padding: SPACING.sm,
    gap: SPACING.xs,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, textAlign: 'center' },
  monthButton: { width: CONTROL_SIZE, height: CONTROL_SIZE, borderRadius: CONTROL_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  // A seventh of the row each, so the week fits the narrowest phone.
  cell: { flexBasis: `${100 / 7}%`, flexGrow: 0, flexShrink: 0, height: DAY_SIZE, alignItems: 'center', justifyContent: 'center' },
  day: { borderRadius: Radius.sm, borderWidth: 1, borderColor: 'transparent' },
  today: { borderColor: Colors.primary },
  selected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  focused: { outlineColor: Colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
});
