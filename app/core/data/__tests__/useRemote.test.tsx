import { act, renderHook, waitFor } from '@testing-library/react-native';

import { NO_CONNECTION } from '../../notices/errorText';
import { useRemote } from '../useRemote';

/** A load whose answers the test hands out one by one. */
function controlledLoad<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('useRemote', () => {
  it('goes from loading to the data', async () => {
    const { load, pending } = controlledLoad<string[]>();
    const { result } = renderHook(() => useRemote(load));
    expect(result.current.status).toBe('loading');
    await act(async () => pending[0]!.resolve(['a']));
    expect(result.current).toMatchObject({ status: 'ready', data: ['a'] });
  });

  it('reports a failure with a Russian text, and a retry loads again', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result } = renderHook(() => useRemote(load));
    await act(async () => pending[0]!.reject(new Error('Network Error')));
    expect(result.current).toMatchObject({ status: 'failed', error: NO_CONNECTION, data: undefined });

    act(() => result.current.retry());
    expect(result.current.status).toBe('loading');
    await act(async () => pending[1]!.resolve('ok'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'ok' });
  });

  it('keeps the data shown when a reload fails', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result } = renderHook(() => useRemote(load));
    await act(async () => pending[0]!.resolve('first'));
    let reload!: Promise<void>;
    act(() => {
      reload = result.current.reload();
    });
    expect(result.current).toMatchObject({ status: 'ready', data: 'first' });
    await act(async () => {
      pending[1]!.reject({ response: { status: 500, data: { message: 'Сервер недоступен' } } });
      await reload;
    });
    expect(result.current).toMatchObject({ status: 'failed', data: 'first', error: 'Сервер недоступен' });
  });

  it('drops an answer that a newer load has overtaken', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useRemote(() => load(), [id]), {
      initialProps: { id: 'a' },
    });
    rerender({ id: 'b' });
    await act(async () => pending[1]!.resolve('for b'));
    await act(async () => pending[0]!.resolve('for a'));
    await waitFor(() => expect(result.current.data).toBe('for b'));
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result, unmount } = renderHook(() => useRemote(load));
    unmount();
    await act(async () => pending[0]!.resolve('late'));
    expect(result.current.status).toBe('loading');
  });
});
