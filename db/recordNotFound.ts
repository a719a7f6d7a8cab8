/**
 * Raised by a repository write that matched no live record (missing, or soft-deleted):
 * nothing was written and nothing was queued.
 */
export class RecordNotFoundError extends Error {
  readonly entityType: string;
  readonly entityId: string;

  constructor(entityType: string, entityId: string) {
    super(`${entityType} ${entityId} not found`);
    this.name = 'RecordNotFoundError';
    this.entityType = entityType;
    this.entityId = entityId;
  }
}

export const isRecordNotFound = (error: unknown): error is RecordNotFoundError =>
  error instanceof RecordNotFoundError;
