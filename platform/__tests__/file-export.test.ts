import type { ExportFile } from '../file-export-types';

// Both adapters against fakes of what they drive: the phone's file system and share sheet, the browser's document.

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);

type FakeFileState = { uri: string; exists: boolean; writes: Uint8Array[]; log: string[] };
const mockFiles = new Map<string, FakeFileState>();
const mockShare = jest.fn(async (_uri: string, _options: object) => undefined);

jest.mock('expo-file-system', () => {
  class File {
    private state: FakeFileState;
    constructor(folder: string, name: string) {
      const uri = `${folder}${name}`;
      this.state = mockFiles.get(uri) ?? { uri, exists: false, writes: [], log: [] };
      mockFiles.set(uri, this.state);
    }
    get uri() {
      return this.state.uri;
    }
    get exists() {
      return this.state.exists;
    }
    delete() {
      if (!this.state.exists) throw new Error('no such file');
      this.state.exists = false;
      this.state.writes = [];
      this.state.log.push('delete');
    }
    create() {
      if (this.state.exists) throw new Error('file exists');
      this.state.exists = true;
      this.state.log.push('create');
    }
    write(content: Uint8Array) {
      if (!this.state.exists) throw new Error('no such file');
      this.state.writes.push(content);
      this.state.log.push('write');
    }
  }
  return { File, Paths: { cache: 'file:///cache/' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: (uri: string, options: object) => mockShare(uri, options) }));

beforeEach(() => {
  mockFiles.clear();
  mockShare.mockClear();
});

describe('on a phone', () => {
  const { deliverFile } = jest.requireActual<typeof import('../file-export')>('../file-export');

  test.each([
    { file: { name: 'puantaj-2027-01.xlsx', type: XLSX, bytes }, mimeType: XLSX, UTI: 'org.openxmlformats.spreadsheetml.sheet' },
    { file: { name: 'bordro-2027-01.csv', type: 'text/csv; charset=utf-8', bytes }, mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' },
  ])('saves $file.name in the cache and hands it to the share sheet', async ({ file, mimeType, UTI }) => {
    await deliverFile(file);
    const saved = mockFiles.get(`file:///cache/${file.name}`);
    expect(saved?.writes).toEqual([bytes]);
    expect(mockShare).toHaveBeenCalledWith(`file:///cache/${file.name}`, { mimeType, UTI, dialogTitle: file.name });
  });

  test('replaces the file of an earlier export of the same name', async () => {
    const first: ExportFile = { name: 'puantaj-2027-01.csv', type: 'text/csv', bytes: new Uint8Array([1]) };
    await deliverFile(first);
    await deliverFile({ ...first, bytes });
    const saved = mockFiles.get('file:///cache/puantaj-2027-01.csv');
    expect(saved?.writes).toEqual([bytes]);
    expect(saved?.log).toEqual(['create', 'write', 'delete', 'create', 'write']);
  });

  test('passes on a share sheet that fails', async () => {
    mockShare.mockRejectedValueOnce(new Error('no activity'));
    await expect(deliverFile({ name: 'a.csv', type: 'text/csv', bytes })).rejects.toThrow('no activity');
  });
});

describe('in a browser', () => {
  const { deliverFile } = jest.requireActual<typeof import('../file-export.web')>('../file-export.web');
  type FakeLink = { href: string; download: string; rel: string; style: { display: string }; click: jest.Mock; remove: jest.Mock };
  let links: FakeLink[];
  let attached: FakeLink[];
  let blobs: { parts: unknown[]; type: string }[];
  let revoked: string[];
  const saved = { document: globalThis.document, create: URL.createObjectURL, revoke: URL.revokeObjectURL };

  beforeEach(() => {
    jest.useFakeTimers();
    links = [];
    attached = [];
    blobs = [];
    revoked = [];
    const fakeDocument = {
      createElement: (tag: string) => {
        expect(tag).toBe('a');
        const link: FakeLink = {
          href: '',
          download: '',
          rel: '',
          style: { display: '' },
          click: jest.fn(() => expect(attached).toContain(link)),
          remove: jest.fn(() => attached.splice(attached.indexOf(link), 1)),
        };
        links.push(link);
        return link;
      },
      body: { appendChild: (link: FakeLink) => attached.push(link) },
    };
    Object.assign(globalThis, { document: fakeDocument });
    URL.createObjectURL = (blob: Blob) => {
      blobs.push({ parts: [blob], type: blob.type });
      return `blob:norvix/${blobs.length}`;
    };
    URL.revokeObjectURL = (address: string) => void revoked.push(address);
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(globalThis, { document: saved.document });
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  test('downloads the bytes through a link with the file name, then frees their address', async () => {
    await deliverFile({ name: 'puantaj-2027-01.xlsx', type: XLSX, bytes });
    expect(blobs.map((blob) => blob.type)).toEqual([XLSX]);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: 'blob:norvix/1', download: 'puantaj-2027-01.xlsx' });
    expect(links[0].click).toHaveBeenCalledTimes(1);
    // Clicked while in the page, then taken out of it.
    expect(attached).toEqual([]);
    expect(revoked).toEqual([]);
    jest.runAllTimers();
    expect(revoked).toEqual(['blob:norvix/1']);
  });

  test('holds the bytes it was given in the file', async () => {
    let content: ArrayBuffer | null = null;
    URL.createObjectURL = (blob: Blob) => {
      void blob.arrayBuffer().then((buffer) => (content = buffer));
      return 'blob:norvix/x';
    };
    await deliverFile({ name: 'a.csv', type: 'text/csv', bytes });
    await jest.runAllTimersAsync();
    expect(content === null ? null : [...new Uint8Array(content)]).toEqual([...bytes]);
  });
});
