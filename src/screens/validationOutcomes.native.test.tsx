/*
 * Runs one code check per table row against a fake card service whose calls stay pending until the
 * test settles them. Each row expects either the picture screen or a single dialog, leaves it,
 * then sends a second check from the same screen to prove the first left nothing stuck.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  dialogs,
  failureRows,
  reply,
  settleCall,
  type ExpectedDialog,
  type Outcome,
} from '../testing/callOutcomes';
import { fakeCardService, jsonReply, renderApp } from '../testing/harness';
import { codeField, homeBusy, pressBack, pressValidate, validateCode } from '../testing/screenActions';

describe('the validation screen after every outcome of a check', () => {
  // Status alone does not decide the outcome: the 200 whose body is 42 is valid JSON but holds no
  // name, so it expects a dialog.
  test.each<[string, Outcome, ExpectedDialog | 'picture screen']>([
    ['an acceptance', reply(jsonReply(200, 'Ann Lee')), 'picture screen'],
    ['a 403', reply(jsonReply(403, 'used')), { dialog: 'Invalid Request', content: 'used' }],
    ['a 401', reply(jsonReply(401, 'no code')), { dialog: 'Invalid Parameter', content: 'no code' }],
    ['a 500', reply(jsonReply(500, 'down')), { dialog: 'Unregistered Reg Number', content: 'down' }],
    [
      'a 200 without a name',
      reply(jsonReply(200, 42)),
      { dialog: 'Validation Fails', content: 'The card service sent no student name.' },
    ],
    ...failureRows('Validation Fails', 'a reply with'),
  ])('%s hides the busy indicator and leaves "Validate" working', async (_name, outcome, expected) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('RB-1');
    expect(homeBusy()).toBeOnTheScreen();

    // Until this settles the call, the check is pending, so the indicator seen above cannot have
    // vanished early.
    await settleCall(service.checks[0]!, outcome);
    expect(homeBusy()).toBeNull();
    if (expected === 'picture screen') {
      expect(screen.getByRole('header', { name: 'Ann Lee - Add Image' })).toBeOnTheScreen();
      expect(dialogs()).toHaveLength(0);
      // An acceptance has left the validation screen, so the shared steps below need it back
      // first.
      pressBack();
    } else {
      expect(dialogs()).toHaveLength(1);
      expect(screen.getByText(expected.dialog)).toBeOnTheScreen();
      expect(screen.getByText(expected.content)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(dialogs()).toHaveLength(0);
    }

    // The screen works as before: the code is still there and a new press sends a new check.
    expect(codeField()).toHaveDisplayValue('RB-1');
    pressValidate();
    // The fake keeps settled calls, so the new check is the second entry, at index 1.
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual(['RB-1', 'RB-1']);
    expect(homeBusy()).toBeOnTheScreen();
    await settleCall(service.checks[1]!, reply(jsonReply(403, 'again')));
    expect(homeBusy()).toBeNull();
  });
});
