import type { AuditException } from './audit_allowed';

/**
 * Findings in screens whose design work is under way elsewhere: each entry
 * goes once its screen is mended. Nothing new belongs here.
 */
export const PENDING: readonly AuditException[] = [];
