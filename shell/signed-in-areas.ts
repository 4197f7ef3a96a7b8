// The signed-in areas, one bundle apart from the login screen on the web. One rather than one per area: the
// bundler loads whatever two split bundles share before the first screen, and the areas share most of the kit.
export * from './admin-area';
export * from './employee-area';
