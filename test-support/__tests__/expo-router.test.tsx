// The router fake must keep the real hooks' rules, or the screen tests over it would pass on wrong code.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Link, Redirect, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { router, routerFake } from '../expo-router';

function Focused({ tag, log }: { tag: string; log: string[] }) {
  useFocusEffect(
    useCallback(() => {
      log.push(`focus ${tag}`);
      return () => log.push(`blur ${tag}`);
    }, [tag, log]),
  );
  return null;
}

test('a focus effect runs while focused, cleans up on blur, on a new effect and on unmount, and waits for focus', () => {
  const log: string[] = [];
  const view = render(<Focused tag="a" log={log} />);
  act(() => routerFake.refocus());
  act(() => routerFake.focus());
  view.rerender(<Focused tag="b" log={log} />);
  act(() => routerFake.blur());
  view.rerender(<Focused tag="c" log={log} />);
  act(() => routerFake.focus());
  view.unmount();
  expect(log).toEqual(['focus a', 'blur a', 'focus a', 'blur a', 'focus b', 'blur b', 'focus c', 'blur c']);
});

test('Redirect replaces the route and draws nothing; Link is a link that navigates, pushes or replaces', () => {
  const view = render(<Redirect href="/admin" />);
  expect(router.replace.mock.calls).toEqual([['/admin']]);
  expect(view.toJSON()).toBeNull();

  render(
    <>
      <Link href="/login">A</Link>
      <Link href="/dealer" push>
        B
      </Link>
      <Link href="/admin" replace>
        C
      </Link>
    </>,
  );
  for (const name of ['A', 'B', 'C']) fireEvent.press(screen.getByRole('link', { name }));
  expect([router.navigate.mock.calls, router.push.mock.calls, router.replace.mock.calls.slice(1)]).toEqual([
    [['/login']],
    [['/dealer']],
    [['/admin']],
  ]);
});
