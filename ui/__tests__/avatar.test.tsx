import { render, screen } from '@testing-library/react-native';

import { Avatar, initials } from '../avatar';

describe('initials', () => {
  test.each([
    ['three words with extra blanks', '  ayşe   nur  yılmaz ', 'AY'],
    ['two words', 'Mehmet Öz', 'MÖ'],
    ['one word', 'Zeynep', 'Z'],
    ['a lower-case dotted i', 'ilker demir', 'İD'],
    ['a dotless ı', 'ılgaz', 'I'],
    ['a dotted i at the end', 'Can irmak', 'Cİ'],
    ['tabs and new lines as blanks', '\tEce\nKaya ', 'EK'],
    ['empty', '', '?'],
    ['blanks only', '   ', '?'],
  ])('%s', (_case, name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

test('Avatar shows the initials of the name', () => {
  render(<Avatar name="ilker demir" size={38} />);
  expect(screen.getByText('İD')).toBeTruthy();
});
