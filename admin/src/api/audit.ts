/*
 * Reads the operator log one page at a time, and the operator list in a single unpaged call.
 */
import { post } from './client';
import type { AuditEntry, AuditFilter, OperatorEntry, PageOf } from './types';

export const listAudit = (body: AuditFilter & { page: number }) => post<PageOf<AuditEntry>>('audit/list', body);
export const listOperators = () => post<OperatorEntry[]>('operators/list');
