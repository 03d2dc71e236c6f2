import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ReadingFailure, replyValue } from '../cardService';
import type { CardServiceReply } from '../cardService/types';
import type { PictureFile } from '../platform/types';
import { jsonReply, pictureAt, renderApp, type FakeCardService, type FakePictureTools } from './harness';

/** The hint of the validation screen's code field. */
export const CODE_HINT = 'Provide the Upload code received by SMS';

/** The validation screen's code field, also while the picture screen covers it. */
export function codeField() {
  return screen.getByLabelText('Upload code', { includeHiddenElements: true });
}

export function typeCode(code: string): void {
  fireEvent.changeText(screen.getByLabelText('Upload code'), code);
}

const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

export const pressValidate = () => pressButton('Validate');
/** The picture screen's check action. */
export const pressCheck = () => pressButton('Upload picture');
export const pressBack = () => pressButton('Back');
export const pressTakePicture = () => pressButton('Take Picture');
export const pressPickAnother = () => pressButton('Pick Another Image');

/** Closes the open message dialog with its own button, the last one: the screen under it is hidden until then. */
export function closeDialog(): void {
  const buttons = within(screen.getByTestId('message-dialog')).getAllByRole('button');
  fireEvent.press(buttons.at(-1)!);
}

/** The validation screen's busy indicator, also while the picture screen covers it. */
export const homeBusy = () => screen.queryByLabelText('Validating', { includeHiddenElements: true });
/** The picture screen's busy indicator, also while a dialog covers it. */
export const uploadBusy = () => screen.queryByLabelText('Uploading', { includeHiddenElements: true });
/** The picture the picture screen shows, or null before one is taken. */
export const shownPicture = () => screen.queryByLabelText('Cropped picture');

/** Types `code` into the code field and presses "Validate". */
export function validateCode(code: string): void {
  typeCode(code);
  pressValidate();
}

/** Starts the app, validates `code`, lets the card service answer `name` and checks the picture screen is up. */
export async function openPictureScreen(
  service: FakeCardService,
  tools: FakePictureTools,
  code = 'UC-42',
  name = 'Ann Lee',
): Promise<void> {
  await renderApp(service, tools);
  validateCode(code);
  const check = service.checks.at(-1)!;
  await act(async () => check.resolve(jsonReply(200, name)));
  expect(screen.getByRole('header', { name: `${name} - Add Image` })).toBeOnTheScreen();
}

/** Runs `action` and lets React render what it caused. */
export async function settle(action: () => void): Promise<void> {
  await act(async () => action());
}

/** The bytes every picture of `takePicture` reads as. */
export const PICTURE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Takes a first picture whose crop answers `cropped`. */
export async function takePicture(tools: FakePictureTools, cropped: PictureFile): Promise<void> {
  pressTakePicture();
  await settle(() => tools.photos.at(-1)!.resolve(pictureAt('/cam/1.jpg')));
  await settle(() => tools.crops.at(-1)!.resolve(cropped));
  await settle(() => tools.reads.at(-1)!.resolve(PICTURE_BYTES));
}

/** Opens the picture screen, takes a picture and presses the check action. */
export async function uploadOnce(
  service: FakeCardService,
  tools: FakePictureTools,
  name = 'Ann Lee',
): Promise<void> {
  await openPictureScreen(service, tools, 'UC-42', name);
  await takePicture(tools, pictureAt('/crop/c.jpg'));
  pressCheck();
}

/** The first screen's confirmation of an accepted upload for `name`, or null. */
export const sentConfirmation = (name: string) => screen.queryByText(`Picture sent for ${name}.`);

/** The text of the reading failure that `replyValue` raises for `reply`. */
export function readingFailureText(reply: CardServiceReply): string {
  try {
    replyValue(reply);
  } catch (error) {
    if (error instanceof ReadingFailure) return error.message;
  }
  throw new Error('expected a reading failure');
}
