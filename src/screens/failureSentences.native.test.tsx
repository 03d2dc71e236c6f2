/*
 * Checks that a failing card service gives the student a readable sentence while the technical
 * cause goes to the log. The real client runs over a fake HTTP layer, so the sentences come from
 * the client itself and pass through both screens. The second group fixes the format of the log
 * line that the first one relies on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ConnectionFailure, createCardService } from '../cardService';
import { UNREACHABLE_TEXT, UNREADABLE_TEXT } from '../cardService/failureTexts';
import { fakeHttp, fakeReply, type FakeAnswer } from '../cardService/testing/fakeHttp';
import { fakePictureTools, pictureAt, renderApp } from '../testing/harness';
import { pressCheck, pressValidate, takePicture, typeCode } from '../testing/screenActions';
import { failureLine } from './services';

describe('what the student reads when the card service fails', () => {
  // What the transports really answer: a refused connection (a browser's words as the cause) and an
  // HTML error page of a proxy in front of the card service.
  const refused = new ConnectionFailure(UNREACHABLE_TEXT, new TypeError('Failed to fetch'));
  // The body is no JSON, so the upload dialog is titled "Upload Fails" and not "Upload Failed",
  // which is for a rejection that could be read.
  const errorPage = fakeReply(502, { 'content-type': 'text/html' }, '<html><body>Bad gateway</body></html>');

  test.each<[string, FakeAnswer, string, RegExp]>([
    ['a refused connection', refused, UNREACHABLE_TEXT, /Failed to fetch/],
    ['an HTML error page', errorPage, UNREADABLE_TEXT, /JSON|Unexpected token/],
  ])(
    '%s: the check and the upload show the sentence, the log keeps the cause',
    async (_case, answer, text, cause) => {
      // The answers are used up in order: the first check is accepted to reach the picture screen,
      // then the upload fails, then the second check fails in the same way.
      const http = fakeHttp([
        fakeReply(200, { 'content-type': 'application/json' }, '"Ann Lee"'),
        answer,
        answer,
      ]);
      const service = createCardService({ baseUrl: 'https://cards.test/api/cards', http: http.factory });
      const tools = fakePictureTools();
      await renderApp(service, tools);

      typeCode('UC-1');
      await act(async () => pressValidate());
      await takePicture(tools, pictureAt('/crop/c.jpg'));
      await act(async () => pressCheck());
      const upload = screen.getByTestId('message-dialog');
      expect(within(upload).getByText('Upload Fails')).toBeOnTheScreen();
      expect(within(upload).getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(cause)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));

      // The code is not typed again: the validation screen stayed mounted under the picture screen
      // and kept it.
      await act(async () => pressValidate());
      const check = screen.getByTestId('message-dialog');
      expect(within(check).getByText('Validation Fails')).toBeOnTheScreen();
      expect(within(check).getByText(text)).toBeOnTheScreen();

      // One error for the upload and one for the check. Each must carry both the sentence and its
      // cause, although the dialogs showed only the sentence.
      expect(tools.errors).toHaveLength(2);
      for (const error of tools.errors) {
        expect(failureLine(error)).toContain(text);
        expect(failureLine(error)).toMatch(cause);
      }
    },
  );
});

describe('failureLine', () => {
  // An Error is written as its name and message, and another value as its plain text. Each cause
  // follows after the same arrow, so a chain stays on one line.
  test.each<[string, unknown, string]>([
    [
      'an error with a cause',
      new ConnectionFailure('Not reached.', new TypeError('Failed to fetch')),
      'ConnectionFailure: Not reached. <- caused by TypeError: Failed to fetch',
    ],
    ['an error without one', new Error('plain'), 'Error: plain'],
    [
      'a cause that is not an Error',
      new Error('outer', { cause: 'ECONNRESET' }),
      'Error: outer <- caused by ECONNRESET',
    ],
    ['a thrown string', 'gone', 'gone'],
  ])('%s is one line with every cause', (_case, error, line) => {
    expect(failureLine(error)).toBe(line);
  });
});
