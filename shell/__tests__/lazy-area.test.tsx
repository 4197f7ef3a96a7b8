import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { lazyArea } from '../lazy-area';

const Greeting = ({ name }: { name: string }) => <Text>Merhaba {name}</Text>;
const area = () => ({ Greeting });

function draw(Screen: typeof Greeting) {
  // A host view around the boundary keeps the queries' root mounted while the fallback comes and goes.
  return render(
    <View>
      <Suspense fallback={<Text>yükleniyor</Text>}>
        <Screen name="Ayşe" />
      </Suspense>
    </View>,
  );
}

test('a preloaded area draws its screen at once, with its props, and loads only once', async () => {
  const load = jest.fn(() => Promise.resolve(area()));
  const lazy = lazyArea(load);
  await lazy.preload();
  await lazy.preload();
  draw(lazy.screen('Greeting'));
  expect(screen.getByText('Merhaba Ayşe')).toBeTruthy();
  expect(screen.queryByText('yükleniyor')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('an area the bundler holds already (its promise carries the module) draws without suspending, unasked', () => {
  const lazy = lazyArea(() => Object.assign(Promise.resolve(area()), { _result: area() }));
  draw(lazy.screen('Greeting'));
  expect(screen.getByText('Merhaba Ayşe')).toBeTruthy();
  expect(screen.queryByText('yükleniyor')).toBeNull();
});

test('an area not loaded yet shows the fallback until it arrives', async () => {
  let arrive!: (module: ReturnType<typeof area>) => void;
  const lazy = lazyArea(() => new Promise<ReturnType<typeof area>>((resolve) => (arrive = resolve)));
  draw(lazy.screen('Greeting'));
  expect(screen.getByText('yükleniyor')).toBeTruthy();
  await act(async () => arrive(area()));
  expect(screen.getByText('Merhaba Ayşe')).toBeTruthy();
});

test('a failed load is tried again on the next preload', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(area());
  const lazy = lazyArea<ReturnType<typeof area>>(load);
  await expect(lazy.preload()).rejects.toThrow('offline');
  await expect(lazy.preload()).resolves.toEqual(area());
  expect(load).toHaveBeenCalledTimes(2);
});
