import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ConnectionFailure } from '../cardService';
import type { CardServiceReply } from '../cardService/types';
import { OverlayHost } from '../overlay/OverlayHost';
import { MessageDialogHost } from '../ui/MessageDialog';
import { ValidationScreen } from './ValidationScreen';
import type { RootStackParamList } from './navigation';
import { SentConfirmationProvider } from './sentConfirmation';
import { CardServiceContext, PictureToolsContext } from './services';
import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  renderApp,
  renderSettled,
  textReply,
  type FakeCardService,
} from '../testing/harness';
import {
  CODE_HINT,
  codeField,
  homeBusy,
  pressBack,
  pressCheck,
  pressValidate,
  readingFailureText,
  typeCode,
  validateCode,
} from '../testing/screenActions';

/** Answers the `index`-th check request and lets the screen act on the reply. */
async function answerCheck(service: FakeCardService, index: number, reply: CardServiceReply | Error) {
  const call = service.checks[index]!;
  await act(async () => (reply instanceof Error ? call.reject(reply) : call.resolve(reply)));
}

/** Presses the picture screen's check action; the fake records the upload code it was handed. */
function uploadCodeHandedOn(service: FakeCardService): string | undefined {
  pressCheck();
  return service.uploads.at(-1)?.args.uploadCode;
}

describe('ValidationScreen', () => {
  test('a fresh start shows the title, an empty field with its hint, the button and no busy indicator', async () => {
    const service = fakeCardService();
    await renderApp(service);

    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
    expect(screen.getByText('Upload Code Received.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Upload code')).toHaveDisplayValue('');
    expect(screen.getByText(CODE_HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Validate' })).toBeEnabled();
    expect(homeBusy()).toBeNull();
    expect(service.checks).toHaveLength(0);
  });

  test('the hint stands under the field while it is empty, hidden from screen readers once a code is typed', async () => {
    await renderApp(fakeCardService());
    expect(screen.getByText(CODE_HINT)).toBeOnTheScreen();
    typeCode('AB');
    expect(screen.queryByText(CODE_HINT)).toBeNull();
    typeCode('');
    expect(screen.getByText(CODE_HINT)).toBeOnTheScreen();
  });

  test('an accepted code opens the picture screen with the name and the code, the indicator already hidden', async () => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('A7-1934');

    expect(service.checks.map((c) => c.args.uploadCode)).toEqual(['A7-1934']);
    expect(screen.getByLabelText('Validating')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Validate' })).toBeEnabled();

    await answerCheck(service, 0, jsonReply(200, 'Zoë Adeyemi'));
    expect(screen.getByRole('header', { name: 'Zoë Adeyemi - Add Image' })).toBeOnTheScreen();
    expect(homeBusy()).toBeNull();
    expect(screen.queryByText('Unregistered Reg Number')).toBeNull();
    expect(uploadCodeHandedOn(service)).toBe('A7-1934');
  });

  test.each([
    [403, 'Invalid Request'],
    [401, 'Invalid Parameter'],
    [404, 'Unregistered Reg Number'],
    [500, 'Unregistered Reg Number'],
    [201, 'Unregistered Reg Number'],
  ])('status %i shows "%s" with the reply value and "OK"', async (status, title) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('X1');
    await answerCheck(service, 0, jsonReply(status, `Code "X1" refused (${status})\nTry again.`));

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(`Code "X1" refused (${status})\nTry again.`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.queryByText(/- Add Image$/)).toBeNull();
    expect(homeBusy()).toBeNull();
  });

  test('a rejection whose value is not a string shows the value as JSON', async () => {
    const service = fakeCardService();
    await renderApp(service);
    pressValidate();
    await answerCheck(service, 0, jsonReply(403, { error: 'banned', codes: [1, 2] }));

    expect(screen.getByText('Invalid Request')).toBeOnTheScreen();
    expect(screen.getByText('{"error":"banned","codes":[1,2]}')).toBeOnTheScreen();
  });

  test('an empty field is sent as an empty code', async () => {
    const service = fakeCardService();
    await renderApp(service);
    pressValidate();
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual(['']);
    await answerCheck(service, 0, jsonReply(401, 'upload_code missing'));
    expect(screen.getByText('Invalid Parameter')).toBeOnTheScreen();
  });

  test('a code with spaces is sent and handed on with its spaces', async () => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('  ab 12 ');
    expect(service.checks[0]!.args.uploadCode).toBe('  ab 12 ');

    await answerCheck(service, 0, jsonReply(200, 'Ann'));
    expect(uploadCodeHandedOn(service)).toBe('  ab 12 ');
  });

  test('edits while a check waits change neither the code sent nor the code handed on', async () => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('FIRST');
    typeCode('SECOND');
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual(['FIRST']);

    await answerCheck(service, 0, jsonReply(200, 'Ann'));
    expect(uploadCodeHandedOn(service)).toBe('FIRST');
    expect(codeField()).toHaveDisplayValue('SECOND');
  });

  test('two presses send two requests; the first reply hides the indicator; each rejection has its own dialog', async () => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('C1');
    validateCode('C2');
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual(['C1', 'C2']);

    await answerCheck(service, 1, jsonReply(403, 'second refused'));
    expect(homeBusy()).toBeNull();
    await answerCheck(service, 0, jsonReply(404, 'first unknown'));

    expect(screen.getByText('Invalid Request')).toBeOnTheScreen();
    expect(screen.getByText('Unregistered Reg Number')).toBeOnTheScreen();
    // The later dialog lies on top and closes first.
    fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    expect(screen.queryByText('first unknown')).toBeNull();
    expect(screen.getByText('second refused')).toBeOnTheScreen();
  });

  test('two accepted replies push two picture screens', async () => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('C1');
    validateCode('C2');
    await answerCheck(service, 0, jsonReply(200, 'One'));
    await answerCheck(service, 1, jsonReply(200, 'Two'));

    expect(screen.getByRole('header', { name: 'Two - Add Image' })).toBeOnTheScreen();
    pressBack();
    expect(screen.getByRole('header', { name: 'One - Add Image' })).toBeOnTheScreen();
    expect(uploadCodeHandedOn(service)).toBe('C1');
  });

  test.each([
    ['OK', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('%s closes only the dialog: the code stays and no indicator shows', async (_how, close) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('K-9');
    await answerCheck(service, 0, jsonReply(403, 'no'));

    close();
    expect(screen.queryByText('Invalid Request')).toBeNull();
    expect(screen.getByLabelText('Upload code')).toHaveDisplayValue('K-9');
    expect(homeBusy()).toBeNull();
    expect(service.checks).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
  });

  const emptyBody = textReply(404, '', 'application/json');
  const errorPage = textReply(500, '<html>Bad gateway</html>', 'text/html');
  test.each<[string, CardServiceReply | Error, string]>([
    [
      'a failed request',
      new ConnectionFailure('connect ECONNREFUSED 127.0.0.1:443'),
      'connect ECONNREFUSED 127.0.0.1:443',
    ],
    ['an empty body', emptyBody, readingFailureText(emptyBody)],
    ['an error page', errorPage, readingFailureText(errorPage)],
    [
      'a 200 whose value is an object',
      jsonReply(200, { name: 'Ann' }),
      'The card service sent no student name.',
    ],
    ['a 200 whose value is null', jsonReply(200, null), 'The card service sent no student name.'],
  ])('%s ends in "Validation Fails" with its text, the indicator hidden', async (_case, outcome, text) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('Q');
    await answerCheck(service, 0, outcome);

    expect(screen.getByText('Validation Fails')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(homeBusy()).toBeNull();
    expect(screen.queryByText(/- Add Image$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Upload code')).toHaveDisplayValue('Q');
  });

  test('after the picture screen is popped the field keeps the accepted code and no indicator shows', async () => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('KEEP-ME');
    await answerCheck(service, 0, jsonReply(200, 'Ann'));
    expect(screen.getByRole('header', { name: 'Ann - Add Image' })).toBeOnTheScreen();

    pressBack();
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Upload code')).toHaveDisplayValue('KEEP-ME');
    expect(homeBusy()).toBeNull();
  });

  test('a reply that arrives after the screen has gone shows nothing', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const tree = (withScreen: boolean) => (
      <PaperProvider>
        <OverlayHost>
          <MessageDialogHost>
            <CardServiceContext.Provider value={service}>
              <PictureToolsContext.Provider value={tools}>
                <SentConfirmationProvider>
                  {withScreen ? (
                    <NavigationContainer>
                      <Stack.Navigator>
                        <Stack.Screen name="Validation">
                          {(props) => <ValidationScreen {...props} title="T" />}
                        </Stack.Screen>
                      </Stack.Navigator>
                    </NavigationContainer>
                  ) : null}
                </SentConfirmationProvider>
              </PictureToolsContext.Provider>
            </CardServiceContext.Provider>
          </MessageDialogHost>
        </OverlayHost>
      </PaperProvider>
    );
    const view = await renderSettled(tree(true));
    pressValidate();
    pressValidate();
    view.rerender(tree(false));

    await answerCheck(service, 0, jsonReply(403, 'late'));
    await answerCheck(service, 1, new ConnectionFailure('late failure'));
    expect(screen.queryByText('Invalid Request')).toBeNull();
    expect(screen.queryByText('Validation Fails')).toBeNull();
  });
});

describe('the code field', () => {
  test('asks for a one-time code with no autocorrection, and Go validates the code exactly as typed', async () => {
    const service = fakeCardService();
    await renderApp(service);
    const field = codeField();
    // The field waits for the student: focus by itself would open the keyboard over the screen.
    expect(field.props.autoFocus).toBeFalsy();
    expect(field).toHaveProp('autoCorrect', false);
    expect(field).toHaveProp('spellCheck', false);
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field).toHaveProp('textContentType', 'oneTimeCode');
    expect(field).toHaveProp('autoComplete', 'sms-otp');
    expect(field).toHaveProp('returnKeyType', 'go');

    typeCode(' vc-2001 É ');
    fireEvent(codeField(), 'submitEditing');
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual([' vc-2001 É ']);
  });
});
