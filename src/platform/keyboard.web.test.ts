import { onEscapeKey, takeFocus } from './keyboard.web';

type FakeElement = { focus: jest.Mock; isConnected: boolean };

/** Just what the web keyboard reads of the page: key events, the focused element, dialogs. */
class FakeDocument extends EventTarget {
  activeElement: FakeElement | null = null;
  body: FakeElement = element();
  dialogOpen = false;
  querySelector(selector: string): object | null {
    return selector === '[aria-modal="true"]' && this.dialogOpen ? {} : null;
  }
}

function element(isConnected = true): FakeElement {
  return { focus: jest.fn(), isConnected };
}

function press(key: string, prevented = false): void {
  // `preventDefault` marks an event as prevented only when it is cancelable; without this the
  // `prevented` case would look like a plain press.
  const event = new Event('keydown', { cancelable: true });
  // A plain `Event` has no `key`, so it is defined on the object itself.
  Object.defineProperty(event, 'key', { value: key });
  if (prevented) event.preventDefault();
  page.dispatchEvent(event);
}

let page: FakeDocument;

beforeEach(() => {
  page = new FakeDocument();
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('onEscapeKey', () => {
  test('runs on Escape only, until it stops listening', () => {
    const handler = jest.fn();
    const stop = onEscapeKey(handler);
    press('Enter');
    // The key is compared whole, so the shorter name 'Esc' does not count.
    press('Esc');
    expect(handler).not.toHaveBeenCalled();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a dialog is open over the screen', () => (page.dialogOpen = true), false],
    ['another listener took the key', () => undefined, true],
  ])('waits while %s', (_name, arrange, prevented) => {
    const handler = jest.fn();
    // The listener is not stopped here: it stays on this test's page, which the next test
    // replaces.
    onEscapeKey(handler);
    arrange();
    press('Escape', prevented);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('takeFocus', () => {
  test('focuses the target without scrolling, and gives the focus back to where it was', () => {
    const before = element();
    const target = element();
    page.activeElement = before;
    const giveBack = takeFocus(target);
    expect(target.focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(before.focus).not.toHaveBeenCalled();
    giveBack();
    expect(before.focus).toHaveBeenCalledWith({ preventScroll: true });
  });

  test.each([
    ['the page itself was focused', () => page.body],
    ['the focused element has left the page', () => element(false)],
  ])('gives nothing back when %s', (_name, focused) => {
    const before = focused();
    page.activeElement = before;
    // Takes the focus and gives it back at once, so a call on `before` could only come from the
    // giving back.
    takeFocus(element())();
    expect(before.focus).not.toHaveBeenCalled();
  });

  test('without a focusable target or anything focused before, nothing breaks', () => {
    page.activeElement = null;
    expect(() => takeFocus(null)()).not.toThrow();
    expect(() => takeFocus({ focus: 'no' })()).not.toThrow();
  });
});
