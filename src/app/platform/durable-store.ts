/** The named sets of records the app keeps durably. */
export type DurableArea = 'outbox' | 'responses';

/** Binary parts kept with a record (a report's photo), by name. */
export type DurableAttachments = Readonly<Record<string, Blob>>;

/** A record as read back: missing, present but unreadable, or its value and attachments. */
export type DurableRecord =
  | { readonly state: 'absent' }
  | { readonly state: 'damaged' }
  | { readonly state: 'ok'; readonly value: unknown; readonly attachments: DurableAttachments };

/**
 * Records that must outlive the app, a reload, a crash and the phone's storage clean-up: the field
 * report outbox and the saved answers of the service. Each record is a JSON value with optional
 * binary attachments, written whole or not at all. A record that is there but cannot be read is
 * reported as damaged, never thrown, so that callers can show it and let the user remove it.
 */
export abstract class DurableStore {
  abstract read(area: DurableArea, key: string): Promise<DurableRecord>;
  abstract write(
    area: DurableArea,
    key: string,
    value: unknown,
    attachments?: DurableAttachments,
  ): Promise<void>;
  abstract remove(area: DurableArea, key: string): Promise<void>;
  abstract keys(area: DurableArea): Promise<string[]>;
  abstract clear(area: DurableArea): Promise<void>;
}
