import * as fc from 'fast-check';

import { LoopbackServer, refusedPort } from '../../test/loopback_server';
import { property } from '../../test/property';
import { InsecureDownloadUrlError, UpdateService } from './update_service';

const server = new LoopbackServer();
let opened: string[] = [];

beforeAll(() => server.start());
afterAll(() => server.stop());
function arrange(build: string | null, answer: string, status = 200): void {
  server.requests.length = 0;
  server.reply(status, answer);
  opened = [];
  UpdateService.configure({
    baseUrl: () => server.baseUrl,
    buildNumber: () => build,
    openUrl: async (url) => {
      opened.push(url);
    },
  });
}

const APK = '"https://downloads.example.com/kavendo-13.apk"';

describe('checkForUpdate', () => {
  it.each<[string, string | null, string, number, object | null]>([
    ['same build', '12', `{"version_code":12,"apk_url":${APK}}`, 200, null],
    [
      'newer build',
      '12',
      `{"version_code":13,"version":"1.3.0","apk_url":${APK},"force_update":true,"changelog":"- Retraits\\n- Correctifs"}`,
      200,
      { version: '1.3.0', forceUpdate: true, changelog: '- Retraits\n- Correctifs' },
    ],
    [
      'defaults for absent keys',
      '12',
      `{"version_code":13,"apk_url":${APK}}`,
      200,
      { version: '', forceUpdate: false, changelog: '' },
    ],
    [
      'nulls read as defaults',
      '12',
      `{"version_code":13,"apk_url":${APK},"version":null,"force_update":null,"changelog":null}`,
      200,
      { version: '', forceUpdate: false },
    ],
    ['no apk_url', '12', '{"version_code":13,"apk_url":null}', 200, null],
    ['an empty apk_url', '12', '{"version_code":13,"apk_url":""}', 200, null],
    ['13.9 counts as 13', '13', `{"version_code":13.9,"apk_url":${APK}}`, 200, null],
    ['an unreadable build counts as 1', 'abc', `{"version_code":2,"apk_url":${APK}}`, 200, { version: '' }],
    ['a build with spaces', ' 13 ', `{"version_code":13,"apk_url":${APK}}`, 200, null],
    ['no build information', null, `{"version_code":99,"apk_url":${APK}}`, 200, null],
    ['version_code as text', '1', `{"version_code":"13","apk_url":${APK}}`, 200, null],
    ['version_code absent', '1', `{"apk_url":${APK}}`, 200, null],
    ['force_update as text', '1', `{"version_code":13,"apk_url":${APK},"force_update":"true"}`, 200, null],
    ['changelog as a list', '1', `{"version_code":13,"apk_url":${APK},"changelog":[]}`, 200, null],
    ['a list answer', '1', '[]', 200, null],
    ['a failure status', '1', `{"version_code":13,"apk_url":${APK}}`, 503, null],
    ['not JSON', '1', '<html>', 200, null],
  ])('%s', async (_name, build, answer, status, expected) => {
    arrange(build, answer, status);
    const info = await UpdateService.checkForUpdate();
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject({ apkUrl: 'https://downloads.example.com/kavendo-13.apk', ...expected });
  });

  it('sends no token and only an Accept header of its own', async () => {
    arrange('1', '{"version_code":1}');
    await UpdateService.checkForUpdate();
    const [request] = server.requests;
    expect({ 'request.method': request.method, 'request.path': request.path }).toEqual({
      'request.method': 'GET',
      'request.path': '/api/v1/app/version/ambassador',
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('gives none when the server cannot be reached or the build number cannot be read', async () => {
    const port = await refusedPort();
    UpdateService.configure({ baseUrl: () => `http://127.0.0.1:${port}/api/v1`, buildNumber: () => '1' });
    await expect(UpdateService.checkForUpdate()).resolves.toBeNull();
    UpdateService.configure({
      baseUrl: () => server.baseUrl,
      buildNumber: () => {
        throw new Error('no version information');
      },
    });
    await expect(UpdateService.checkForUpdate()).resolves.toBeNull();
  });

  property('never throws, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.json(), async (answer) => {
        arrange('1', answer);
        const info = await UpdateService.checkForUpdate();
        if (info !== null) expect(info.apkUrl).not.toBe('');
      }),
      { numRuns: 50 },
    );
  });
});

describe('openDownloadUrl', () => {
  // What is opened is the address as the parser read it, never the raw text beside it.
  it.each<[string, string, string]>([
    ['an https address', 'https://downloads.example.com/a.apk', 'https://downloads.example.com/a.apk'],
    ['a loopback address', 'http://127.0.0.1:8787/a.apk', 'http://127.0.0.1:8787/a.apk'],
    ['localhost', 'http://localhost/a.apk', 'http://localhost/a.apk'],
    [
      'surrounding white space',
      ' https://downloads.example.com/a.apk\n',
      'https://downloads.example.com/a.apk',
    ],
    ['a tab inside the host', 'https://downloads.exa\tmple.com/a.apk', 'https://downloads.example.com/a.apk'],
    [
      'capitals and the default port',
      'HTTPS://Downloads.Example.COM:443/a.apk',
      'https://downloads.example.com/a.apk',
    ],
    ['backslashes', 'https:\\\\downloads.example.com\\a.apk', 'https://downloads.example.com/a.apk'],
    [
      'a backslash that ends the host',
      'https://evil.example\\@downloads.example.com/a.apk',
      'https://evil.example/@downloads.example.com/a.apk',
    ],
    [
      'a space and dot segments',
      'https://downloads.example.com/./v13/../kavendo 13.apk?v=13#top',
      'https://downloads.example.com/kavendo%2013.apk?v=13#top',
    ],
    ['an empty user part', 'https://:@downloads.example.com/a.apk', 'https://downloads.example.com/a.apk'],
    [
      'an accented host',
      'https://téléchargement.example/a.apk',
      'https://xn--tlchargement-bebb.example/a.apk',
    ],
  ])('opens %s as the parser reads it', async (_name, raw, expected) => {
    arrange('1', '{}');
    await UpdateService.openDownloadUrl(raw);
    expect(opened).toEqual([expected]);
  });

  it.each<[string, 'insecure' | 'refused']>([
    ['http://downloads.example.com/a.apk', 'insecure'],
    ['HTTP://10.0.0.2:8080/a.apk', 'insecure'],
    ['http://evil.example\\@127.0.0.1/a.apk', 'insecure'],
    ['https://user:pass@downloads.example.com/a.apk', 'insecure'],
    ['https://user@downloads.example.com/a.apk', 'insecure'],
    ['https://:pass@downloads.example.com/a.apk', 'insecure'],
    ['https://downloads.example.com@evil.example/a.apk', 'insecure'],
    ['http://user:pass@127.0.0.1:8787/a.apk', 'insecure'],
    ['javascript:alert(1)', 'refused'],
    ['file:///sdcard/a.apk', 'refused'],
    ['not an address', 'refused'],
    ['', 'refused'],
  ])('refuses %p, as %s', async (url, why) => {
    arrange('1', '{}');
    const failure = await UpdateService.openDownloadUrl(url).then(
      () => 'opened',
      (e: unknown) => e,
    );
    expect(failure).not.toBe('opened');
    expect(failure instanceof InsecureDownloadUrlError).toBe(why === 'insecure');
    expect(opened).toEqual([]);
  });

  it('lets a failure of the platform through, not as an insecure address', async () => {
    const noHandler = new Error('no handler');
    UpdateService.configure({ openUrl: () => Promise.reject(noHandler) });
    await expect(UpdateService.openDownloadUrl('https://x.example/a.apk')).rejects.toBe(noHandler);
  });
});
