/*
 * Runs the small copy against a fake manipulator that writes its steps and releases into one
 * shared list. The tests compare that list as well as the answer, so they check the order of the
 * native calls and of the releases. Each test builds its own fake, so no events carry over.
 */
import { SaveFormat } from 'expo-image-manipulator';

import { makeSmallCopy, type CopyContext, type CopyImage } from './smallCopy';

/** A manipulator that records each step and release, failing at `failing` if given. */
function fakeManipulator(failing?: 'render' | 'save') {
  const events: string[] = [];
  const image: CopyImage = {
    async saveAsync(options) {
      events.push(`save ${options.format} base64 ${options.base64}`);
      // Thrown after the event is recorded, so a failing step still shows in the list as having
      // been tried.
      if (failing === 'save') throw new Error('disk full');
      return { base64: 'iVBORw0K' };
    },
    release: () => events.push('release image'),
  };
  const context: CopyContext = {
    resize(size) {
      events.push(`resize ${JSON.stringify(size)}`);
      // The same context comes back, as in a chained call, so there is one context to release, not
      // two.
      return context;
    },
    async renderAsync() {
      events.push('render');
      if (failing === 'render') throw new Error('out of memory');
      return image;
    },
    release: () => events.push('release context'),
  };
  return { events, manipulate: (uri: string) => (events.push(`manipulate ${uri}`), context) };
}

test('the copy is scaled to the height asked, written as PNG with its Base64, and every native object let go', async () => {
  const { events, manipulate } = fakeManipulator();
  await expect(makeSmallCopy(manipulate)('file:///c.jpg', 256)).resolves.toBe('iVBORw0K');
  expect(events).toEqual([
    'manipulate file:///c.jpg',
    'resize {"height":256}',
    'render',
    `save ${SaveFormat.PNG} base64 true`,
    'release image',
    'release context',
  ]);
});

test.each(['render', 'save'] as const)(
  'a failed %s still lets go of what was held, and fails',
  async (failing) => {
    const { events, manipulate } = fakeManipulator(failing);
    await expect(makeSmallCopy(manipulate)('file:///c.jpg', 256)).rejects.toThrow();
    // A failed render never yields an image, so the context alone was held. By the time a save
    // fails both are held, and the image, held last, goes first.
    expect(events.filter((event) => event.startsWith('release'))).toEqual(
      failing === 'render' ? ['release context'] : ['release image', 'release context'],
    );
  },
);
