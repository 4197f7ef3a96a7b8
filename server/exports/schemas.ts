/*
 * Describes the export routes to Fastify and to the API's documentation: the month query they
 * take, the file they answer with and the refusals they can give. The two formats differ only in
 * the body of the 200 answer, which is picked by format. The content types are also what the
 * routes send as their header.
 */
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { managerRefusal } from '../attendance/schemas';
import { BEARER, INTERNAL_ERROR } from '../http/schemas';
import { OPERATION_ID, type OperationName } from '../operations';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv; charset=utf-8';

export type ExportFormat = 'xlsx' | 'csv';

const DISPOSITION = {
  'Content-Disposition': {
    description: "attachment, with the file's name: the report and its month, e.g. puantaj-2027-01.xlsx",
    schema: { type: 'string' },
  },
} as const;

/**
 * Keyed by every `ExportFormat`, so a new format won't compile until its body is described here.
 */
const BODY: Record<ExportFormat, { description: string; content: Record<string, { schema: { type: 'string'; format?: 'binary' } }> }> = {
  xlsx: { description: 'an Excel workbook of one sheet', content: { [XLSX_TYPE]: { schema: { type: 'string', format: 'binary' } } } },
  csv: {
    description: 'UTF-8 with a byte-order mark, fields separated by ";", money with a decimal comma, durations as "8 sa 30 dk"',
    content: { 'text/csv': { schema: { type: 'string' } } },
  },
};

/** The schema of one report's file in one format; the permission is the one its screen's JSON route asks. */
export function exportSchema(operation: OperationName, summary: string, format: ExportFormat) {
  // The file goes out as a string or a Buffer of a non-JSON type, which Fastify doesn't serialize,
  // so the 200 entry documents the answer without shaping it.
  return {
    operationId: OPERATION_ID[operation],
    tags: ['company'],
    summary,
    security: BEARER,
    querystring: MONTH_QUERY,
    response: {
      200: { ...BODY[format], headers: DISPOSITION },
      400: MONTH_REFUSAL,
      401: SIGNED_IN_REFUSALS[401],
      403: managerRefusal('attendance.manage'),
      500: INTERNAL_ERROR,
    },
  } as const;
}
