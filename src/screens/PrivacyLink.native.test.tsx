import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyApp } from '../App';
import { fakeCardService, fakePictureTools, renderSettled } from '../testing/harness';
import { PRIVACY_LINK } from './dialogTexts';

const POLICY = 'https://cards.example.edu/privacy';

/** Starts the app with a browser that records each address and answers as `answer` says. */
async function startWithBrowser(answer: () => Promise<void>) {
  const opened: string[] = [];
  const tools = fakePictureTools({ phone: true });
  const open = (url: string) => {
    opened.push(url);
    return answer();
  };
  await renderSettled(
    <MyApp cardService={fakeCardService()} pictureTools={tools} privacyPolicy={{ url: POLICY, open }} />,
  );
  return { opened, tools };
}

const privacyLink = () => screen.getByRole('link', { name: PRIVACY_LINK.accessibilityLabel });

describe('the privacy link on the validation screen', () => {
  test('is a link with its visible word that opens the policy in the browser, and nothing else', async () => {
    const { opened } = await startWithBrowser(async () => undefined);
    expect(privacyLink()).toHaveTextContent(PRIVACY_LINK.label);
    // The async act lets the browser's promise settle as well, so the link's catch handler has had
    // its turn before the test looks for an alert.
    await act(async () => fireEvent.press(privacyLink()));
    expect(opened).toEqual([POLICY]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
  });

  test('when no browser takes it, says so with the address, and logs why', async () => {
    const failure = new Error('No Activity found to handle Intent');
    const { opened, tools } = await startWithBrowser(async () => Promise.reject(failure));
    await act(async () => fireEvent.press(privacyLink()));
    expect(opened).toEqual([POLICY]);
    expect(screen.getByText(PRIVACY_LINK.notOpened.title)).toBeOnTheScreen();
    expect(screen.getByText(PRIVACY_LINK.notOpened.content(POLICY))).toBeOnTheScreen();
    expect(tools.errors).toEqual([failure]);
  });
});
