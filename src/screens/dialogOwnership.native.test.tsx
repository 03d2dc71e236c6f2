/*
 * Checks that a message dialog shows and closes with the screen that opened it. Each test starts
 * two requests before answering either, then settles them one by one through the fake card
 * service, so that one answer changes the screen while the other has a dialog to show.
 */
import { screen } from '@testing-library/react-native';

import { fakeCardService, fakePictureTools, jsonReply, renderApp } from '../testing/harness';
import {
  pressCheck,
  pressValidate,
  sentConfirmation,
  settle,
  uploadOnce,
  validateCode,
} from '../testing/screenActions';

const HOME = 'Vantor Cards Generator';

describe('dialogs belong to the screen that opened them', () => {
  test.each([
    ['arrives once a picture screen is up is not shown over it', [0, 1]],
    ['shown before a picture screen is pushed over its screen closes', [1, 0]],
  ])('a rejection that %s', async (_case, order) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('C1');
    pressValidate();
    const answers = [jsonReply(200, 'One'), jsonReply(403, 'used')];
    for (const index of order) {
      await settle(() => service.checks[index]!.resolve(answers[index]!));
      // With order [1, 0] the rejection comes first and its dialog must be seen once, or its
      // absence at the end would prove nothing. With [0, 1] the picture screen is already up, so
      // the count must stay 0.
      if (index === 1) expect(screen.queryAllByText('Invalid Request')).toHaveLength(order[0] === 1 ? 1 : 0);
    }

    expect(screen.getByRole('header', { name: 'One - Add Image' })).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  test('an "Upload Failed" dialog closes with its picture screen when another upload is accepted', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    pressCheck();
    await settle(() => service.uploads[0]!.resolve(jsonReply(500, 'busy')));
    expect(screen.getByText('Upload Failed')).toBeOnTheScreen();
    await settle(() => service.uploads[1]!.resolve(jsonReply(200, 'stored')));

    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(sentConfirmation('Ann Lee')).toBeOnTheScreen();
  });
});
