/**
 * What loads a module on its first use, once. Later uses share the same load; a load that failed
 * is forgotten, so the next use tries again (the network may be back).
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
