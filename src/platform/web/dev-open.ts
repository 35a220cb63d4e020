// Development only (loaded under `import.meta.env.DEV`, so no build carries it): a screen address
// with `?as=<phone>` signs in as that demo account through the dev server and opens the screen, so
// a screen can be worked on without tapping through sign-in to it.
import type { ScreenQuery } from '@/core/navigation/types';

export interface DevOpen {
  /** The sign-in answer's data: the account record with its token. */
  session: Record<string, unknown>;
  path: string;
  query: ScreenQuery;
}

export async function devOpen(location: Location, history: History): Promise<DevOpen | null> {
  const params = new URLSearchParams(location.search);
  const phone = params.get('as');
  if (!phone) return null;
  params.delete('as');
  // A reload of the screen keeps its session rather than signing in again.
  const rest = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}`);
  const answer = (await fetch('/dev/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
    .then((response) => response.json())
    .catch(() => null)) as { code?: unknown; msg?: unknown; data?: unknown } | null;
  if (answer?.code !== 200 || typeof answer.data !== 'object' || answer.data === null) {
    console.warn('dev sign-in failed:', answer?.msg ?? 'no answer (is this `npm run dev`?)');
    return null;
  }
  return {
    session: answer.data as Record<string, unknown>,
    path: location.pathname,
    query: Object.fromEntries(params),
  };
}
