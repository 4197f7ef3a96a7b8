// The refusals of the company's lists, one sentence each.

export const UNKNOWN_BEFORE = 'before must name a session of the company';
