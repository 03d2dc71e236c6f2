import { FakeBrowserHistory, settleMoves as settle } from '../testing/fakeBrowserHistory';
import { createHistoryLedger } from './browserHistory.web';

describe('history ledger', () => {
  test('each push is an entry; Back calls the top owner only, once', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const closed: string[] = [];
    ledger.push(() => closed.push('picture'));
    ledger.push(() => closed.push('crop'));
    expect(browser.entries).toEqual([null, { vcgDepth: 1 }, { vcgDepth: 2 }]);

    browser.back();
    expect(closed).toEqual(['crop']);
    browser.back();
    expect(closed).toEqual(['crop', 'picture']);
    await settle();
    expect(browser.index).toBe(0);
  });

  test('Forward after Back is stepped back over and brings nothing back', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const onBack = jest.fn();
    ledger.push(onBack);
    browser.back();
    browser.forward();
    await settle();
    expect(browser.index).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('releasing steps the browser back without calling the owner; releasing twice does nothing', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const onBack = jest.fn();
    const entry = ledger.push(onBack);
    entry.release();
    entry.release();
    await settle();
    expect(browser.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('releases in one task are taken in one step, and a later push lands on top', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const picture = ledger.push(jest.fn());
    const crop = ledger.push(jest.fn());
    crop.release();
    picture.release();
    await settle();
    expect(browser.index).toBe(0);
    const onBack = jest.fn();
    ledger.push(onBack);
    expect(browser.entries).toEqual([null, { vcgDepth: 1 }]);
    browser.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('releasing an entry drops the ones above it, silently', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const picture = ledger.push(jest.fn());
    const crop = jest.fn();
    ledger.push(crop);
    picture.release();
    await settle();
    expect(browser.index).toBe(0);
    expect(crop).not.toHaveBeenCalled();
  });

  test('a release while a step back is in flight waits for it to land, and never leaves the app', async () => {
    // The page the student came from, then the app's first entry.
    const browser = new FakeBrowserHistory(['page before the app', null]);
    const ledger = createHistoryLedger(browser);
    const picture = ledger.push(jest.fn());
    ledger.push(jest.fn()).release();
    // The first step back is asked for; the screen under goes before it lands.
    await Promise.resolve();
    picture.release();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.state).toBeNull();
  });

  test('a push while a step back is in flight lands on top once it has landed', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const picture = jest.fn();
    ledger.push(picture);
    ledger.push(jest.fn()).release();
    await Promise.resolve();
    const crop = jest.fn();
    ledger.push(crop);
    await settle();
    expect(browser.entries.slice(0, browser.index + 1)).toEqual([null, { vcgDepth: 1 }, { vcgDepth: 2 }]);
    browser.back();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(picture).not.toHaveBeenCalled();
  });

  test('an owner that releases its entry as Back closes it leaves the entries under it alone', async () => {
    const browser = new FakeBrowserHistory(['page before the app', null]);
    const ledger = createHistoryLedger(browser);
    const closed: string[] = [];
    ledger.push(() => closed.push('picture'));
    const crop = ledger.push(() => {
      closed.push('crop');
      crop.release();
    });
    browser.back();
    await settle();
    expect(closed).toEqual(['crop']);
    expect(browser.state).toEqual({ vcgDepth: 1 });
    browser.back();
    expect(closed).toEqual(['crop', 'picture']);
  });

  test('every crop closed by its own button gives its entry back, not only the first', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const picture = jest.fn();
    ledger.push(picture);
    for (let crop = 1; crop <= 3; crop++) {
      ledger.push(jest.fn()).release();
      await settle();
      expect({ crop, state: browser.state }).toEqual({ crop, state: { vcgDepth: 1 } });
    }
    browser.back();
    expect(picture).toHaveBeenCalledTimes(1);
  });

  test('a jump back over two entries closes the crop before the picture screen under it', async () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const closed: string[] = [];
    ledger.push(() => closed.push('picture'));
    ledger.push(() => closed.push('crop'));
    // What the browser's long-press history menu does: one move of two entries.
    browser.history.go(-2);
    await settle();
    expect(closed).toEqual(['crop', 'picture']);
    expect(browser.index).toBe(0);
  });

  test('after a reload on a pushed entry, the page steps back to the first one', async () => {
    const browser = new FakeBrowserHistory([null, { vcgDepth: 1 }, { vcgDepth: 2 }]);
    createHistoryLedger(browser);
    await settle();
    expect(browser.index).toBe(0);
  });

  test.each([['a string'], [{ vcgDepth: 'x' }], [{ vcgDepth: -1 }], [{ other: 3 }]])(
    'a foreign state %j counts as the first entry',
    async (state) => {
      const browser = new FakeBrowserHistory([null, state]);
      const ledger = createHistoryLedger(browser);
      await settle();
      expect(browser.index).toBe(1);
      ledger.push(jest.fn());
      expect(browser.entries[2]).toEqual({ vcgDepth: 1 });
    },
  );
});
