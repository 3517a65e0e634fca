/**
 * Effects from one page on another go through these events instead of one page's
 * controller reaching for another's: the sender says what changed, each screen that shows
 * it reloads itself. A screen that is not open simply does not hear it.
 */
export interface AppEventMap {
  /**
   * Targets or action systems were added, changed, moved or deleted. `ended`: the ended
   * lists are touched too; `history`: the sign/break history may have changed (a deletion).
   */
  targetsChanged: { ended: boolean; history: boolean };
  /** A day's diary or photo entry changed. */
  dayRecordsChanged: Record<string, never>;
  /** The service refused the session's token (401): the session has to end on the device. */
  sessionRefused: Record<string, never>;
  /** The session ended (sign-out or a refused token): what was shown belongs to nobody now. */
  sessionEnded: Record<string, never>;
  /** The service answers again after screens were drawn from the answers kept on the device: they read it again. */
  serviceBack: Record<string, never>;
}

export type AppEvent = keyof AppEventMap;
/** `from`: the sender, when it has already brought its own screen up to date. */
type Handler<E extends AppEvent> = (payload: AppEventMap[E], from: unknown) => unknown;

const handlers = new Map<AppEvent, Set<Handler<never>>>();

export const AppEvents = {
  /** Listens to `event`; returns the function that stops it. */
  on<E extends AppEvent>(event: E, fn: Handler<E>): () => void {
    let set = handlers.get(event);
    if (!set) handlers.set(event, (set = new Set()));
    set.add(fn as Handler<never>);
    return () => {
      set.delete(fn as Handler<never>);
    };
  },

  /**
   * Tells every listener; resolves once each has finished what it started. A listener's
   * failure is logged and never reaches the sender, whose own change has succeeded.
   */
  async emit<E extends AppEvent>(event: E, payload: AppEventMap[E], from?: unknown): Promise<void> {
    const fns = [...(handlers.get(event) ?? [])] as Handler<E>[];
    await Promise.all(
      fns.map(async (fn) => {
        try {
          await fn(payload, from);
        } catch (e) {
          console.warn(`${event} listener failed`, e);
        }
      }),
    );
  },

  /** Forgets every listener (tests, a full restart). */
  reset(): void {
    handlers.clear();
  },
};
