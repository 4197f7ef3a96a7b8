// A native screen has no document: the navigator titles it, and the screen reader moves to a new screen itself.

export function setDocumentTitle(_title: string): void {}

export function focusScreenHeading(_id: string): void {}

/** What makes a screen's heading a place focus can be sent to. */
export const SCREEN_HEADING_FOCUS = {};
