// The browser side of a screen's heading: the page's first screen leaves the focus where the browser put it.
type WebAdapter = typeof import('../document-title.web');

type FakeElement = { focus: jest.Mock };

function freshPage() {
  const elements = new Map<string, FakeElement>();
  const fake = { getElementById: (id: string) => elements.get(id) ?? null };
  Object.defineProperty(globalThis, 'document', { value: fake, configurable: true });
  let adapter: WebAdapter | undefined;
  // A fresh module per test: what it remembers lasts as long as the page.
  jest.isolateModules(() => {
    adapter = jest.requireActual<WebAdapter>('../document-title.web');
  });
  const heading = (id: string): FakeElement => {
    const element = { focus: jest.fn() };
    elements.set(id, element);
    return element;
  };
  return { adapter: adapter!, heading };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

test('the first screen of a page keeps the focus; every later one takes it at its heading', () => {
  const { adapter, heading } = freshPage();
  const login = heading('login');
  const home = heading('home');
  const more = heading('more');
  adapter.focusScreenHeading('login');
  expect(login.focus).not.toHaveBeenCalled();
  adapter.focusScreenHeading('home');
  adapter.focusScreenHeading('more');
  adapter.focusScreenHeading('home');
  expect(home.focus).toHaveBeenCalledTimes(2);
  expect(more.focus).toHaveBeenCalledTimes(1);
  expect(login.focus).not.toHaveBeenCalled();
});

test('a heading already gone from the page is passed over', () => {
  const { adapter } = freshPage();
  adapter.focusScreenHeading('first');
  expect(() => adapter.focusScreenHeading('gone')).not.toThrow();
});
