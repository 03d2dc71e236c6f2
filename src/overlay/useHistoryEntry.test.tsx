/*
 * Renders a component that does nothing but call the hook, with a ledger built on a fake browser
 * history, and checks the history's entries and the calls to `onBack`.
 */
import { render } from '@testing-library/react-native';

import { FakeBrowserHistory, settleMoves as settle } from '../testing/fakeBrowserHistory';
import { createHistoryLedger } from '../navigation/browserHistory.web';
import { useHistoryEntry } from './useHistoryEntry';

function Overlay({
  open,
  onBack,
  ledger,
}: {
  open: boolean;
  onBack: () => void;
  ledger: ReturnType<typeof createHistoryLedger>;
}) {
  useHistoryEntry(open, onBack, ledger);
  return null;
}

describe('useHistoryEntry', () => {
  test('an open overlay owns an entry; Back calls its latest callback', () => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Overlay open onBack={first} ledger={ledger} />);
    // A new callback on an open overlay must not push again: the history stays at two entries, and
    // Back reaches the newest callback through the hook's ref.
    view.rerender(<Overlay open onBack={latest} ledger={ledger} />);
    expect(browser.entries).toHaveLength(2);
    browser.back();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  // Both ways run the same effect cleanup, which releases the entry: one because `open` changes,
  // the other because the component goes away.
  test.each([
    [
      'closes',
      (view: ReturnType<typeof render>, props: Parameters<typeof Overlay>[0]) =>
        view.rerender(<Overlay {...props} open={false} />),
    ],
    ['unmounts', (view: ReturnType<typeof render>) => view.unmount()],
  ])('an overlay that %s by itself gives its entry back', async (_, close) => {
    const browser = new FakeBrowserHistory();
    const ledger = createHistoryLedger(browser);
    const props = { open: true, onBack: jest.fn(), ledger };
    const view = render(<Overlay {...props} />);
    close(view, props);
    await settle();
    expect(browser.index).toBe(0);
    // The overlay is closed already, so giving its entry back must not call `onBack` as the
    // browser's Back would.
    expect(props.onBack).not.toHaveBeenCalled();
  });

  test('a closed overlay owns no entry', () => {
    const browser = new FakeBrowserHistory();
    render(<Overlay open={false} onBack={jest.fn()} ledger={createHistoryLedger(browser)} />);
    // With `open` false the effect returns before it pushes anything.
    expect(browser.entries).toEqual([null]);
  });
});
