/*
 * Checks how reply headers become an announced length, and how the Android download reports
 * progress, its result and an HTTP failure. Both Capacitor plugins are replaced by mocks, so no
 * network or device is involved. The transfer helper scripts one download, and must run before the
 * download under test because it installs the mocks' behaviour.
 */
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { androidPackageDownload, announcedLength, HttpStatusError } from './packageUpdate';

// Vitest hoists vi.mock above the imports, so these stubs are in place before the imported modules
// load.
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { addListener: vi.fn(), downloadFile: vi.fn() },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: { stat: vi.fn() },
}));

describe('announcedLength', () => {
  // Zero stands for "length unknown": a missing, non-numeric or negative value ends there.
  it.each([
    [{ 'Content-Length': '200' }, 200],
    [{ 'Content-Length': ' 200 ' }, 200],
    [{}, 0],
    [{ 'Content-Length': 'abc' }, 0],
    [{ 'Content-Length': '-5' }, 0],
    [{ 'Content-Length': '200', 'Content-Encoding': 'identity' }, 200],
    // A compressed body's length says nothing about the bytes the stream hands over.
    [{ 'Content-Length': '200', 'Content-Encoding': 'gzip' }, 0],
  ])('%j announces %i bytes', (headers, expected) => {
    expect(announcedLength(new Headers(headers))).toBe(expected);
  });
});

describe('androidPackageDownload', () => {
  const URL = 'https://example.test/app.apk';
  const report = (bytes: number, contentLength: number, lengthComputable: boolean): ProgressStatus => ({
    type: 'download',
    url: URL,
    bytes,
    contentLength,
    lengthComputable,
  });

  /** The plugin reports `reports` during the transfer, then `written` bytes as its closing report does. */
  function transfer(reports: ProgressStatus[], written: number) {
    const remove = vi.fn(async () => undefined);
    let listener: (status: ProgressStatus) => void = () => undefined;
    vi.mocked(FileTransfer.addListener).mockImplementation(async (_event, listen) => {
      listener = listen;
      return { remove };
    });
    vi.mocked(FileTransfer.downloadFile).mockImplementation(async () => {
      for (const status of reports) listener(status);
      // The closing report gives the written size as the content length, whatever the reply
      // announced, so it must not overwrite the earlier total.
      listener(report(written, written, true));
      return { path: 'file:///ext/wendlow_1.2.0.apk' };
    });
    vi.mocked(Filesystem.stat).mockResolvedValue({ size: written } as Awaited<ReturnType<typeof Filesystem.stat>>);
    return remove;
  }

  // In the first row the closing report claims 150 of 150, yet progress must end at [150, 0]. In
  // the second the total stays 200 while 150 arrive, which leaves a truncated download
  // recognisable.
  it.each([
    ['gives no length', [report(100, 0, false)], 150, [[100, 0], [150, 0]], 0],
    ['announces 200 bytes and stops at 150', [report(100, 200, true)], 150, [[100, 200], [150, 200]], 200],
  ])('keeps the length the reply announced when it %s', async (_case, reports, written, heard, total) => {
    const remove = transfer(reports, written);
    const onProgress = vi.fn();
    await expect(androidPackageDownload.download(URL, '/ext/wendlow_1.2.0.apk', onProgress)).resolves.toEqual({
      received: written,
      total,
    });
    expect(onProgress.mock.calls).toEqual(heard);
    expect(FileTransfer.downloadFile).toHaveBeenCalledWith({ url: URL, path: 'file:///ext/wendlow_1.2.0.apk', progress: true });
    expect(remove).toHaveBeenCalled();
  });

  it('turns a status other than 200 into HttpStatusError', async () => {
    transfer([], 0);
    // Has to follow transfer(), whose successful downloadFile it replaces with a rejection
    // carrying the status in data.httpStatus.
    vi.mocked(FileTransfer.downloadFile).mockRejectedValue(Object.assign(new Error('Not Found'), { data: { httpStatus: 404 } }));
    await expect(androidPackageDownload.download(URL, '/ext/a.apk', () => undefined)).rejects.toEqual(new HttpStatusError(404));
  });
});
