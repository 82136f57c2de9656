import { act, renderHook } from '@testing-library/react-native';

import { AppUpdateInfo, UpdateService } from '../../services/update_service';
import { DOWNLOAD_FAILED, useUpdateDownload } from './use_update_download';

/** A launcher whose answer the test gives: `open()` or `fail()`. */
function launcher() {
  let settle: { open: () => void; fail: () => void } = { open: () => {}, fail: () => {} };
  const openUrl = jest.fn(
    () =>
      new Promise<void>(
        (resolve, reject) => (settle = { open: resolve, fail: () => reject(new Error('no app')) }),
      ),
  );
  UpdateService.configure({ openUrl });
  return { openUrl, settle: () => settle };
}

async function download(forced: boolean) {
  const onClose = jest.fn();
  const info = new AppUpdateInfo('2.0.0', 'https://dl.kavendo.test/a.apk', forced, '');
  const hook = await renderHook(() => useUpdateDownload(info, onClose));
  return { onClose, hook, state: () => hook.result.current };
}

afterEach(() => UpdateService.configure({}));

describe('useUpdateDownload', () => {
  it.each<[string, boolean, 'open' | 'fail', { closes: number; downloading: boolean; error: string | null }]>(
    [
      [
        'an optional update that opens closes the dialog',
        false,
        'open',
        { closes: 1, downloading: true, error: null },
      ],
      [
        'an optional update that fails offers a retry',
        false,
        'fail',
        { closes: 0, downloading: false, error: DOWNLOAD_FAILED },
      ],
      [
        'a forced update that opens stays busy and open',
        true,
        'open',
        { closes: 0, downloading: true, error: null },
      ],
      [
        'a forced update that fails offers a retry',
        true,
        'fail',
        { closes: 0, downloading: false, error: DOWNLOAD_FAILED },
      ],
    ],
  )('%s', async (_name, forced, outcome, expected) => {
    const { settle } = launcher();
    const { onClose, state } = await download(forced);
    let started: Promise<void> = Promise.resolve();
    await act(() => {
      started = state().startDownload();
    });
    expect(state().downloading).toBe(true);
    await act(async () => {
      settle()[outcome]();
      await started;
    });
    expect(onClose).toHaveBeenCalledTimes(expected.closes);
    expect(state().downloading).toBe(expected.downloading);
    expect(state().error).toBe(expected.error);
  });

  it('opens once at a time, and again after a failure', async () => {
    const { openUrl, settle } = launcher();
    const { state } = await download(false);
    let first: Promise<void> = Promise.resolve();
    await act(() => {
      first = state().startDownload();
      void state().startDownload();
    });
    expect(openUrl).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle().fail();
      await first;
    });
    await act(() => void state().startDownload());
    expect(openUrl).toHaveBeenCalledTimes(2);
    expect(state().error).toBeNull();
  });

  it('keeps a forced update whatever closes it', async () => {
    launcher();
    const { onClose, state } = await download(true);
    await act(() => state().close());
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each<[string, 'open' | 'fail']>([
    ['an opening', 'open'],
    ['a failure', 'fail'],
  ])('drops %s that comes after the dialog was closed or has gone', async (_name, outcome) => {
    for (const leave of ['close', 'unmount'] as const) {
      const { settle } = launcher();
      const { onClose, hook, state } = await download(false);
      let started: Promise<void> = Promise.resolve();
      await act(() => {
        started = state().startDownload();
      });
      if (leave === 'close') await act(() => state().close());
      else await hook.unmount();
      await act(async () => {
        settle()[outcome]();
        await started;
      });
      expect(onClose).toHaveBeenCalledTimes(leave === 'close' ? 1 : 0);
      expect(state().error).toBeNull();
    }
  });
});
