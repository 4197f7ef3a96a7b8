import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, MESSAGE_FORBIDDEN, MESSAGE_UNREACHABLE, NetworkError } from '@/core/errors';
import type { ChoiceButton } from '@/platform/alert';
import type { ExportFile } from '@/platform/file-export-types';
import { deferred } from '@/test-support/deferred';

import { ExportButton } from '../export-button';

type Shown = { title: string; message: string; buttons: readonly ChoiceButton[] };
let mockShown: Shown[] = [];
jest.mock('@/platform/alert', () => ({
  showChoiceAlert: (title: string, message: string, buttons: readonly ChoiceButton[]) => mockShown.push({ title, message, buttons }),
}));
const mockDeliver = jest.fn<Promise<void>, [ExportFile]>();
jest.mock('@/platform/file-export', () => ({ deliverFile: (file: ExportFile) => mockDeliver(file) }));

const FILE: ExportFile = { name: 'puantaj-2027-01.xlsx', type: 'application/x', bytes: new Uint8Array([1]) };

beforeEach(() => {
  mockShown = [];
  mockDeliver.mockReset().mockResolvedValue(undefined);
});

const button = () => screen.getByRole('button', { name: 'Dışa aktar' });
const lastShown = () => mockShown[mockShown.length - 1];
async function choose(text: string) {
  const chosen = lastShown().buttons.find((b) => b.text === text);
  expect(chosen).toBeDefined();
  await act(async () => chosen?.onPress?.());
}

test('asks for the format, then fetches the file in it and hands it over', async () => {
  const fetchFile = jest.fn(async () => FILE);
  render(<ExportButton fetchFile={fetchFile} />);
  fireEvent.press(button());
  expect(lastShown().title).toBe('Dışa aktar');
  expect(lastShown().buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
    ['Excel (XLSX)', 'default'],
    ['CSV', 'default'],
    ['Vazgeç', 'cancel'],
  ]);
  await choose('CSV');
  expect(fetchFile.mock.calls).toEqual([['csv']]);
  expect(mockDeliver.mock.calls).toEqual([[FILE]]);
  fireEvent.press(button());
  await choose('Excel (XLSX)');
  expect(fetchFile.mock.calls).toEqual([['csv'], ['xlsx']]);
});

test('cancelling fetches nothing', async () => {
  const fetchFile = jest.fn(async () => FILE);
  render(<ExportButton fetchFile={fetchFile} />);
  fireEvent.press(button());
  await choose('Vazgeç');
  expect(fetchFile).not.toHaveBeenCalled();
  expect(mockShown).toHaveLength(1);
});

test('a tap while a file is on its way does nothing, and the button says it is busy', async () => {
  const answer = deferred<ExportFile>();
  const fetchFile = jest.fn(() => answer.promise);
  render(<ExportButton fetchFile={fetchFile} />);
  fireEvent.press(button());
  await choose('Excel (XLSX)');
  expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  fireEvent.press(button());
  // A second choice left open from before the export started does nothing either.
  expect(mockShown).toHaveLength(1);
  await choose('CSV');
  expect(fetchFile).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(FILE));
  expect(mockDeliver).toHaveBeenCalledTimes(1);
  expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  fireEvent.press(button());
  expect(mockShown).toHaveLength(2);
});

test.each([
  { what: 'a refusal', fail: 'fetch', error: new ApiError(403, 'Forbidden'), text: MESSAGE_FORBIDDEN },
  { what: 'no network', fail: 'fetch', error: new NetworkError(false), text: MESSAGE_UNREACHABLE },
  { what: 'a share sheet that fails', fail: 'deliver', error: new Error('no activity'), text: 'Bir hata oluştu, tekrar deneyin.' },
])('shows $what in Turkish, and the button works again', async ({ fail, error, text }) => {
  const fetchFile = jest.fn(async () => (fail === 'fetch' ? Promise.reject(error) : FILE));
  if (fail === 'deliver') mockDeliver.mockRejectedValueOnce(error);
  render(<ExportButton fetchFile={fetchFile} />);
  fireEvent.press(button());
  await choose('CSV');
  expect(lastShown()).toMatchObject({ title: 'Dışa aktarılamadı', message: text });
  expect(lastShown().buttons.map((b) => b.text)).toEqual(['Tamam']);
  fireEvent.press(button());
  expect(lastShown().title).toBe('Dışa aktar');
});
