/** A refresher's or endless-scroll control's event whose `complete` a test can watch. */
export function completingEvent<T = never>(): { event: T; complete: ReturnType<typeof vi.fn> } {
  const complete = vi.fn(() => Promise.resolve());
  return { event: { target: { complete } } as unknown as T, complete };
}
