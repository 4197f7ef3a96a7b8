// The router sorts its routes with localeCompare when the app starts, and the first call in a page loads the
// collator (10-30 ms). Made here, while the bundle is still downloading, that wait leaves the start-up path.
''.localeCompare('a');
