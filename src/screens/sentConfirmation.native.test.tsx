/*
 * Follows the confirmation of an accepted upload from its appearance on the first screen to its
 * removal by "OK" or by the next "Validate", and checks that a refused or failed upload never
 * brings it up. Each test sends one upload, settles it by hand and then looks at the screen.
 * Timers are fake, so a test must run them before it can expect a closing confirmation to be gone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ConnectionFailure } from '../cardService';
import { UNREACHABLE_TEXT } from '../cardService/failureTexts';
import {
  FAKE_TIMERS,
  fakeCardService,
  fakePictureTools,
  jsonReply,
  runTimers,
  type FakeCardService,
} from '../testing/harness';
import { pressValidate, sentConfirmation, settle, uploadOnce } from '../testing/screenActions';

const HOME = 'Vantor Cards Generator';

describe('the confirmation of an accepted upload', () => {
  // On fake timers, so that every timer the confirmation starts runs at once, closing animation included.
  beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
  // Puts the real clock back so that the fake one does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  test('shows the name on the first screen, is a polite live region, and "OK" dismisses it', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools, 'José Ortega');
    await settle(() => service.uploads[0]!.resolve(jsonReply(200, 'stored')));

    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
    expect(sentConfirmation('José Ortega')).toBeOnTheScreen();
    // The text sits inside a live region that screen readers announce politely.
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText('Picture sent for José Ortega.');
    // Climbs from the text to the nearest polite live region. With no such ancestor the climb runs
    // past the root and ends at null, which the next expectation rejects.
    while (node !== null && node.props.accessibilityLiveRegion !== 'polite') node = node.parent;
    expect(node).not.toBeNull();
    // It holds the sentence alone: its button is read as a button, not as part of the announcement.
    expect(
      within(node!)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Picture sent for José Ortega.']);
    expect(within(node!).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();

    // It stays: no timer takes it away, however long it waits.
    await runTimers();
    expect(sentConfirmation('José Ortega')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // Removal has to wait for the closing animation, which runs on timers.
    await runTimers();
    expect(sentConfirmation('José Ortega')).toBeNull();
  });

  test('the next "Validate" takes it away', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    await settle(() => service.uploads[0]!.resolve(jsonReply(200, 'stored')));
    expect(sentConfirmation('Ann Lee')).toBeOnTheScreen();

    pressValidate();
    await runTimers();
    expect(sentConfirmation('Ann Lee')).toBeNull();
    // The same press also sends a check with the code still in the field, so dismissing does not
    // use up the press.
    expect(service.checks.at(-1)!.args.uploadCode).toBe('UC-42');
  });

  test.each<[string, (service: FakeCardService) => void]>([
    ['a rejection', (service) => service.uploads[0]!.resolve(jsonReply(403, 'used'))],
    ['a failure', (service) => service.uploads[0]!.reject(new ConnectionFailure(UNREACHABLE_TEXT))],
  ])('is not shown after %s', async (_case, answer) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    await settle(() => answer(service));
    expect(sentConfirmation('Ann Lee')).toBeNull();
    // Hidden elements are included, so a confirmation that is rendered but merely kept out of
    // sight would fail here too.
    expect(screen.queryByText(/^Picture sent/, { includeHiddenElements: true })).toBeNull();
  });
});
