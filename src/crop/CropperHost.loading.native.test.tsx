import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { CropPhoto, PictureFile } from '../platform/types';
import { OverlayHost } from '../overlay/OverlayHost';
import { CARD_CROP } from './cardCrop';

test('a request made while the crop screen is still loading resolves with undefined when the host goes away', async () => {
  // Imported only now, after the test set-up has loaded the code of every deferred screen made so far,
  // so that the crop screen's code is still on its way when the request comes, as on a first crop.
  const { CropperHost, useCropPhoto } = await import('./CropperHost');
  let cropPhoto: CropPhoto | undefined;
  function Grab() {
    cropPhoto = useCropPhoto();
    return null;
  }
  const view = render(
    <PaperProvider>
      <OverlayHost>
        <CropperHost>
          <Grab />
        </CropperHost>
      </OverlayHost>
    </PaperProvider>,
  );
  const outcomes: (PictureFile | undefined)[] = [];
  act(() => {
    void cropPhoto!({ photo: { uri: 'file:///cache/a.jpg', path: '/cache/a.jpg' }, ...CARD_CROP }).then(
      (file) => outcomes.push(file),
    );
  });
  expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
  // The caller removes the photo once it is answered, so an answer must come even without the screen.
  view.unmount();
  await act(async () => {});
  expect(outcomes).toStrictEqual([undefined]);
});
