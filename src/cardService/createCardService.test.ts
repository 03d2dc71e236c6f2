import { createCardService } from './createCardService';
import { FieldFailure } from './errors';
import { fakeHttp, fakeReply } from './testing/fakeHttp';

const body = (request: { body?: Uint8Array } | undefined): string =>
  Buffer.from(request?.body ?? []).toString('latin1');

describe('createCardService', () => {
  test('checkStudent posts upload_code to baseUrl + "/check_student", composed at every call', async () => {
    const fake = fakeHttp([fakeReply(200, {}, '"Ada"')]);
    const options = { baseUrl: 'https://one.test/api/cards', http: fake.factory };
    const service = createCardService(options);

    await service.checkStudent(' A b ');
    options.baseUrl = 'https://two.test/api/cards';
    await service.checkStudent('');

    expect(fake.requests.map((r) => r.url.href)).toEqual([
      'https://one.test/api/cards/check_student',
      'https://two.test/api/cards/check_student',
    ]);
    expect(fake.requests.map(body)).toEqual(['upload_code=+A+b+', 'upload_code=']);
    expect(fake.clients).toBe(2);
  });

  test('uploadPicture sends image, filename, upload_code to a URL composed once, at the first upload', async () => {
    const fake = fakeHttp([fakeReply(200)]);
    const options = { baseUrl: 'https://one.test/api/cards', http: fake.factory };
    const service = createCardService(options);
    options.baseUrl = 'https://first-upload.test/api/cards';
    await service.uploadPicture('QQ==', 'a.jpg', 'c1');
    options.baseUrl = 'https://later.test/api/cards';
    await service.uploadPicture('Qg==', 'b.jpg', 'c2');

    expect(fake.requests.map((r) => r.url.href)).toEqual([
      'https://first-upload.test/api/cards/upload_picture',
      'https://first-upload.test/api/cards/upload_picture',
    ]);
    expect(fake.requests.map(body)).toEqual([
      'image=QQ%3D%3D&filename=a.jpg&upload_code=c1',
      'image=Qg%3D%3D&filename=b.jpg&upload_code=c2',
    ]);
  });

  test('the upload URL is kept even when the first upload fails; each service has its own', async () => {
    const fake = fakeHttp([fakeReply(200)]);
    const options = { baseUrl: 'https://one.test/api/cards', http: fake.factory };
    const service = createCardService(options);
    await expect(service.uploadPicture(undefined, undefined, 'c')).rejects.toThrow(FieldFailure);
    options.baseUrl = 'https://two.test/api/cards';
    await service.uploadPicture('QQ==', 'a.jpg', 'c');
    await createCardService(options).uploadPicture('QQ==', 'a.jpg', 'c');
    expect(fake.requests.map((r) => r.url.href)).toEqual([
      'https://one.test/api/cards/upload_picture',
      'https://two.test/api/cards/upload_picture',
    ]);
  });

  test('a missing file name is a field failure at "filename"; nothing is sent', async () => {
    const fake = fakeHttp([fakeReply(200)]);
    const service = createCardService({ baseUrl: 'https://one.test/api/cards', http: fake.factory });
    await expect(service.uploadPicture('QQ==', undefined, 'c')).rejects.toThrow('"filename"');
    expect(fake.requests).toHaveLength(0);
  });
});
