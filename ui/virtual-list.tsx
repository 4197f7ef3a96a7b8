import { FlatList, type FlatListProps } from 'react-native';

/**
 * How much of a long list is mounted: a first screenful, then batches within a few screens of the visible part,
 * so a list of thousands scrolls without all of its rows existing at once.
 */
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 12, windowSize: 7 } as const;

export type VirtualListProps<T> = FlatListProps<T>;

/**
 * The kit's long list. Focusable, so that on the web a keyboard can scroll it even when its rows hold no control;
 * taps reach the rows while the keyboard is up.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return <FlatList {...LIST_WINDOW} focusable keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" {...props} />;
}
