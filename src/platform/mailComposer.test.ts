import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The edge of the adapter: which platform Capacitor reports, and the plugins it would call.
const edge = vi.hoisted(() => ({
  platform: 'web',
  plugins: new Set<string>(),
  hasAccount: vi.fn(async () => ({ hasAccount: true })),
  open: vi.fn(async (_options: unknown) => {}),
  browserOpen: vi.fn(async (_options: unknown) => {}),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => edge.platform,
    isNativePlatform: () => edge.platform !== 'web',
    isPluginAvailable: (name: string) => edge.plugins.has(name),
  },
}));
vi.mock('capacitor-email-composer', () => ({
  EmailComposer: { hasAccount: edge.hasAccount, open: edge.open },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: edge.browserOpen } }));

const { composeMail } = await import('./mailComposer');

const DRAFT = {
  to: ['support@example.com'],
  subject: 'Feedback & more',
  body: 'Header\n\nFB: XZ1\n',
};
const MAILTO =
  'mailto:support@example.com?subject=Feedback%20%26%20more&body=Header%0D%0A%0D%0AFB%3A%20XZ1%0D%0A';

let windowOpen: ReturnType<typeof vi.fn>;
beforeEach(() => {
  edge.platform = 'web';
  edge.plugins = new Set();
  edge.hasAccount.mockResolvedValue({ hasAccount: true });
  edge.open.mockReset().mockResolvedValue(undefined);
  windowOpen = vi.fn();
  vi.stubGlobal('window', { open: windowOpen });
});
afterEach(() => vi.unstubAllGlobals());

describe('the mail composer', () => {
  it.each(['android', 'ios'])(
    'on %s hands a plain-text mail to the system composer',
    async (platform) => {
      edge.platform = platform;
      edge.plugins.add('EmailComposer');
      await composeMail(DRAFT);
      expect(edge.open).toHaveBeenCalledWith({
        to: ['support@example.com'],
        cc: [],
        bcc: [],
        subject: 'Feedback & more',
        body: 'Header\n\nFB: XZ1\n',
        isHtml: false,
        attachments: [],
      });
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  it('rejects when the system composer fails, and opens nothing else', async () => {
    edge.platform = 'android';
    edge.plugins.add('EmailComposer');
    edge.open.mockRejectedValue(new Error('no activity found'));
    await expect(composeMail(DRAFT)).rejects.toThrow('no activity found');
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['in a browser', 'web', false, true],
    ['in a shell built without the composer', 'android', false, true],
    ['on an iPhone without a mail account', 'ios', true, false],
  ])('%s goes out as a mailto: address', async (_, platform, withPlugin, hasAccount) => {
    edge.platform = platform;
    if (withPlugin) edge.plugins.add('EmailComposer');
    edge.hasAccount.mockResolvedValue({ hasAccount });
    await composeMail(DRAFT);
    expect(windowOpen.mock.calls.map((c) => c[0])).toEqual([MAILTO]);
    expect(edge.open).not.toHaveBeenCalled();
  });

  it('rejects a recipient that is not a plain address without opening anything', async () => {
    await expect(composeMail({ ...DRAFT, to: ['a@b.co?bcc=c@d.co'] })).rejects.toThrow();
    expect(windowOpen).not.toHaveBeenCalled();
  });
});
