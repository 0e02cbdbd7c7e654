import { fileShare } from './index.web';

type ShareData = { files?: File[]; title?: string; url?: string };
type Share = jest.Mock<Promise<void>, [ShareData]>;

// Node's navigator, given the Web Share members a browser may have.
const nav = navigator as unknown as { canShare?: (data: { files: File[] }) => boolean; share?: Share };

const sheet = (answer: () => Promise<void> = async () => {}): Share =>
  jest.fn<Promise<void>, [ShareData]>(answer);

const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

// The page as far as a download needs it: a link that is added, clicked and taken away.
type Link = { href: string; download: string; click(): void; remove(): void };
let downloads: { href: string; download: string; onPage: boolean }[];
let onPage: Set<Link>;

beforeEach(() => {
  jest.useFakeTimers();
  downloads = [];
  onPage = new Set();
  delete nav.canShare;
  delete nav.share;
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const document = {
    createElement(tag: string): Link {
      if (tag !== 'a') throw new Error(`unexpected element ${tag}`);
      const link: Link = {
        href: '',
        download: '',
        click: () => downloads.push({ href: link.href, download: link.download, onPage: onPage.has(link) }),
        remove: () => onPage.delete(link),
      };
      return link;
    },
    body: { appendChild: (link: Link) => onPage.add(link) },
  };
  Object.assign(globalThis, { document });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

function offerSharing(canShareFiles: boolean, share: Share = sheet()) {
  nav.canShare = jest.fn(() => canShareFiles);
  nav.share = share;
  return share;
}

const readBlob = (blob: Blob) => blob.text();

describe('the report on the web', () => {
  it('goes to the share sheet as a text file where the browser can share files', async () => {
    const share = offerSharing(true);
    await expect(fileShare.shareTextFile('reports', 'attendance.txt', 'Meeting one\n')).resolves.toBe(
      'attendance.txt',
    );
    expect(share).toHaveBeenCalledTimes(1);
    const { files, title } = share.mock.calls[0][0];
    expect(title).toBe('attendance.txt');
    expect(files).toHaveLength(1);
    expect(files?.[0].name).toBe('attendance.txt');
    expect(files?.[0].type).toBe('text/plain');
    await expect(readBlob(files?.[0] ?? new Blob())).resolves.toBe('Meeting one\n');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the browser has no Web Share', () => undefined, 0],
    ['the browser shares links but not files', () => offerSharing(false), 0],
    [
      'the share sheet fails',
      () =>
        offerSharing(
          true,
          sheet(async () => Promise.reject(new Error('denied'))),
        ),
      1,
    ],
  ])('is downloaded when %s', async (_name, setUp, sheets) => {
    const share = setUp();
    await expect(fileShare.shareTextFile('reports', 'attendance.txt', 'Meeting one\n')).resolves.toBe(
      'attendance.txt',
    );
    expect(share?.mock.calls.length ?? 0).toBe(sheets);
    expect(downloads).toEqual([{ href: 'blob:report', download: 'attendance.txt', onPage: true }]);
    const blob = (URL.createObjectURL as jest.Mock).mock.calls[0][0] as Blob;
    await expect(readBlob(blob)).resolves.toBe('Meeting one\n');
    // The link leaves the page at once; the file's address is freed once the download has begun.
    expect(onPage.size).toBe(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report');
  });

  it('is not downloaded as well when the user closes the share sheet', async () => {
    offerSharing(
      true,
      sheet(async () => Promise.reject(abort())),
    );
    await expect(fileShare.shareTextFile('reports', 'attendance.txt', 'x')).resolves.toBe('attendance.txt');
    expect(downloads).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('a link on the web', () => {
  it.each([
    ['offered', () => offerSharing(false), true],
    [
      'closed by the user, which counts as offered',
      () =>
        offerSharing(
          false,
          sheet(async () => Promise.reject(abort())),
        ),
      true,
    ],
    [
      'refused by the browser',
      () =>
        offerSharing(
          false,
          sheet(async () => Promise.reject(new Error('denied'))),
        ),
      false,
    ],
  ])('is %s', async (_name, setUp, offered) => {
    const share = setUp();
    await expect(fileShare.shareLink('https://example.org/p/abc', 'My attendance')).resolves.toBe(offered);
    expect(share).toHaveBeenCalledWith({ url: 'https://example.org/p/abc', title: 'My attendance' });
  });

  it('is not offered where the browser has no Web Share', async () => {
    await expect(fileShare.shareLink('https://example.org/p/abc', 'My attendance')).resolves.toBe(false);
    expect(downloads).toEqual([]);
  });
});
