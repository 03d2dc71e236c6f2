import { pathOfUri } from './pathOfUri';

test.each([
  ['file:///data/user/0/app/cache/ImageManipulator/a1.jpg', '/data/user/0/app/cache/ImageManipulator/a1.jpg'],
  ['file:///var/mobile/Containers/My%20Photos/b.jpg', '/var/mobile/Containers/My Photos/b.jpg'],
  ['file:///tmp/odd%E0.jpg', '/tmp/odd%E0.jpg'],
  ['/already/a/path.jpg', '/already/a/path.jpg'],
])('%s -> %s', (uri, path) => {
  expect(pathOfUri(uri)).toBe(path);
});
