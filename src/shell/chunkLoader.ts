/**
 * Code of the web build's split chunks that a screen fetches on demand: each chunk is fetched
 * once, a failed fetch may be tried again, and a view can ask for it only once it is needed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAlert } from '@/platform/alert';
import { log } from '@/core/log';

export const CHUNK_FAILED_TITLE = '页面没有加载出来';
export const CHUNK_FAILED_HINT = '请检查网络后重试';

export type ChunkLoader<C> = {
  /** The chunk, once it has come. */
  loaded(): C | undefined;
  load(): Promise<C>;
};

export function chunkLoader<C>(fetchChunk: () => Promise<C>): ChunkLoader<C> {
  let chunk: C | undefined;
  let pending: Promise<C> | undefined;
  return {
    loaded: () => chunk,
    load() {
      pending ??= fetchChunk().then(
        (loaded) => (chunk = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Logs a chunk that could not be fetched. */
export function logChunkFailure(error: unknown): void {
  log.warn('页面代码加载失败:', error);
}

/** Logs a chunk that could not be fetched and tells the user, for a view that cannot open without it. */
export function reportChunkFailure(error: unknown): void {
  logChunkFailure(error);
  showAlert(CHUNK_FAILED_TITLE, CHUNK_FAILED_HINT, [{ text: '确定' }]);
}

/**
 * The chunk, fetched from the first time `wanted` is true; undefined until it has come. When the
 * fetch fails, `onFailed` runs, and the next time `wanted` turns true it is tried again.
 */
export function useChunk<C>(loader: ChunkLoader<C>, wanted: boolean, onFailed: (error: unknown) => void): C | undefined {
  const [chunk, setChunk] = useState(loader.loaded);
  const failed = useRef(onFailed);
  useLayoutEffect(() => {
    failed.current = onFailed;
  });

  useEffect(() => {
    if (!wanted || chunk !== undefined) return;
    let live = true;
    loader.load().then(
      (loaded) => live && setChunk(() => loaded),
      (error: unknown) => live && failed.current(error),
    );
    return () => {
      live = false;
    };
  }, [wanted, chunk, loader]);

  return chunk;
}
