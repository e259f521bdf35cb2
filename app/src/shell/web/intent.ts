import type { AppIntent } from '../types.ts';

/**
 * In the browser a push notification opens the app with its payload in the address:
 * `?push=<JSON record>`. The parameter is read once and removed from the address.
 */
export function readStartIntent(location: Location, history: History): AppIntent | undefined {
  const params = new URLSearchParams(location.search);
  const raw = params.get('push');
  if (raw === null) return undefined;
  params.delete('push');
  const rest = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
  try {
    const content: unknown = JSON.parse(raw);
    return content && typeof content === 'object' && !Array.isArray(content) ? { pushContent: content as Record<string, unknown> } : {};
  } catch {
    return {};
  }
}
