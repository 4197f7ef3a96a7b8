import { render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { SubScreen } from '../sub-screen';
import { ThemedText } from '../themed-text';

test('a footer stays in the main region but outside the scrolling content, so it is always in view', () => {
  render(
    <SubScreen title="Giderler" footer={<ThemedText>Alt düğmeler</ThemedText>}>
      <ThemedText>İçerik</ThemedText>
    </SubScreen>,
  );
  const [main] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'main');
  const scroll = screen.UNSAFE_getByType(ScrollView);
  expect(within(main).getByText('Alt düğmeler')).toBeTruthy();
  expect(within(scroll).queryByText('Alt düğmeler')).toBeNull();
  expect(within(scroll).getByText('İçerik')).toBeTruthy();
});
